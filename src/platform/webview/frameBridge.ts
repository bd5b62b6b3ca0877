import type { LoadRequest, WebNavigationState } from './types';

/** Page messages reach the app as text, as on the phones. */
export function messageText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

/** An inline page with its base address, so its relative links resolve where the caller said. */
export function htmlWithBase(html: string, baseUrl?: string): string {
  if (!baseUrl) return html;
  const escaped = baseUrl.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const base = `<base href="${escaped}">`;
  const head = /<head[^>]*>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + base + html.slice(head.index + head[0].length);
  return base + html;
}

export function navigationState(url: string, title = '', loading = false): WebNavigationState {
  return { url, title, loading, canGoBack: false, canGoForward: false };
}

export function loadRequest(
  url: string,
  navigationType: LoadRequest['navigationType'] = 'other',
): LoadRequest {
  return { ...navigationState(url, '', true), navigationType, isTopFrame: true };
}

const withoutHash = (url: string) => url.split('#')[0];

/**
 * A load the frame finished that no one was asked about (a redirect, a script's navigation)
 * gets its own late question; loads already approved and moves within the page do not.
 */
export function needsLateDecision(approved: string | null, loaded: string): boolean {
  if (!/^https?:/i.test(loaded)) return false;
  return approved === null || withoutHash(approved) !== withoutHash(loaded);
}

/**
 * Run before each page's own scripts on the phones: a page that posts to itself with
 * `window.postMessage` is heard by the app, as it is in the browser build.
 */
export const SELF_MESSAGE_FORWARDER = `(function () {
  if (window.__lmmSelfMessages) return;
  window.__lmmSelfMessages = true;
  window.addEventListener('message', function (event) {
    if (event.source !== window || !window.ReactNativeWebView) return;
    var data = event.data;
    window.ReactNativeWebView.postMessage(typeof data === 'string' ? data : JSON.stringify(data));
  });
})();
true;`;
