import * as SplashScreen from 'expo-splash-screen';

import type { Splash } from './types';

export type { Splash } from './types';

// Both calls reject when there is no launch screen to act on (already hidden, dev reloads);
// that is not a fault for the app.
export const splash: Splash = {
  preventAutoHide: () => {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide: () => {
    SplashScreen.hideAsync().catch(() => undefined);
  },
  // The phones' launch screen waits for `hide`, after the configuration has answered.
  pictureShown: () => undefined,
};
