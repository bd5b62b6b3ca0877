import type { ForegroundListener, LinkOpener } from './types';

export type { ForegroundListener, LinkOpener } from './types';

const WEB_SCHEMES = /^(https?|mailto|tel|sms):/i;

declare global {
  interface Window {
    /**
     * Addresses handed to the platform, newest last: kept in development builds only, where the
     * unit tests of this adapter read it (a browser cannot tell what a scheme opened).
     */
    __lmmOpenedUrls?: string[];
  }
}

function record(url: string): void {
  if (__DEV__) (window.__lmmOpenedUrls ??= []).push(url);
}

/**
 * A browser cannot tell whether an app is installed for a scheme such as "tbopen", so it answers
 * no for every scheme it does not handle itself; callers then take their web path.
 */
export const linkOpener: LinkOpener = {
  canOpenURL: async (url) => WEB_SCHEMES.test(url),
  openURL: async (url) => {
    record(url);
    if (!WEB_SCHEMES.test(url)) throw new Error(`浏览器无法打开应用链接：${url}`);
    const opened = window.open(url, '_blank', 'noopener');
    // With "noopener" some browsers return null even on success; only a thrown error is a failure.
    void opened;
  },
};

/** Tab shown again or window focused; the two usually come together, so they count once. */
export function onAppForeground(listener: ForegroundListener): () => void {
  let lastCall = 0;
  const fire = () => {
    if (document.visibilityState !== 'visible') return;
    const now = Date.now();
    if (now - lastCall < 500) return;
    lastCall = now;
    listener();
  };
  document.addEventListener('visibilitychange', fire);
  window.addEventListener('focus', fire);
  return () => {
    document.removeEventListener('visibilitychange', fire);
    window.removeEventListener('focus', fire);
  };
}
