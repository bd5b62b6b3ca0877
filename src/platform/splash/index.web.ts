import type { Splash } from './types';

export type { Splash } from './types';

/** The splash the page paints before any script runs (index.html), the same picture as the app's. */
const PAGE_SPLASH_ID = 'boot-splash';

let handedOver = false;

// The browser's launch screen is the page's own splash: it stays over the app until the welcome
// screen's picture has been drawn in its place. It is removed two frames after that picture
// loaded, so that the frame with the picture is painted before the page's one goes.
export const splash: Splash = {
  preventAutoHide: () => undefined,
  hide: () => undefined,
  pictureShown: () => {
    if (handedOver || typeof document === 'undefined') return;
    handedOver = true;
    const remove = () => document.getElementById(PAGE_SPLASH_ID)?.remove();
    if (typeof requestAnimationFrame !== 'function') {
      remove();
      return;
    }
    requestAnimationFrame(() => requestAnimationFrame(remove));
  },
};
