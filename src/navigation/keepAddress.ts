import type { NavigationState } from '@react-navigation/native';

/** Phones have no address bar: nothing to keep in step. */
export function keepAddress(_state: NavigationState | undefined): void {}
