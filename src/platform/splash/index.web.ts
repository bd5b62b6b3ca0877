import type { Splash } from './types';

export type { Splash } from './types';

// A browser shows no launch screen of the app: the first frame is the app's own splash picture.
export const splash: Splash = {
  preventAutoHide: () => undefined,
  hide: () => undefined,
};
