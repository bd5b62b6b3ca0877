import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParams } from './types';

/** The one navigation container of the app; helpers outside screens navigate through it. */
export const navigationRef = createNavigationContainerRef<RootStackParams>();
