import { AppState, Linking } from 'react-native';

import type { ForegroundListener, LinkOpener } from './types';

export type { ForegroundListener, LinkOpener } from './types';

export const linkOpener: LinkOpener = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};

/** Calls `listener` each time the app returns to the foreground; returns the unsubscribe. */
export function onAppForeground(listener: ForegroundListener): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
}
