import { apiBase, serviceWebRoot, settings } from '../../settings';
import { isWebAddress, logOpenFailure, type AppLinkOpener } from '../../component/common/appLinkPage';
import { isRec } from '../../lib/read';

/** The user-agent text pages use to tell that they run inside the app. */
export const userAgentText = (version: number) => `lanmeimei android ${version}`;

/**
 * Runs in every loaded page: sets `lmmApp` and wraps `postMessage`, which pages call with their
 * JSON message (the web view hears a page's messages to itself). The wrapper's text form is the
 * built-in one's, so pages that test for a native `postMessage` accept it.
 */
export function pageScript(version: number): string {
  const v = Number.isFinite(version) ? version : 0;
  return `(function () {
  var kept = window.postMessage;
  window.lmmApp = { version: ${v} };
  var replacement = function () {
    // Only the arguments given: an explicit undefined target origin makes postMessage throw.
    return kept.apply(window, Array.prototype.slice.call(arguments, 0, 3));
  };
  replacement.toString = function () {
    return String(Object.hasOwnProperty).replace('hasOwnProperty', 'postMessage');
  };
  window.postMessage = replacement;
})();
true;`;
}

/** Pages may name these when the configuration brings no page map of its own. */
export const DEFAULT_PAGE_MAP: Readonly<Record<string, string>> = {
  '/item': 'Detail',
  item: 'Detail',
  '/item/': 'Detail',
};

export function pageMapOf(configured: unknown): Record<string, string> {
  if (!configured || typeof configured !== 'object' || Array.isArray(configured))
    return { ...DEFAULT_PAGE_MAP };
  const map: Record<string, string> = {};
  for (const [name, route] of Object.entries(configured))
    if (typeof route === 'string' && route) map[name] = route;
  return map;
}

export type PageAction =
  { kind: 'route'; route: string; params: Record<string, unknown> } | { kind: 'web'; url: string };

/**
 * What a page message asks for: an app screen from the page map, another page in a new Web
 * screen, or nothing (not JSON, another name, no target).
 */
export function pageMessageAction(data: unknown, pageMap: Record<string, string>): PageAction | null {
  let message: unknown;
  try {
    message = typeof data === 'string' ? JSON.parse(data) : null;
  } catch {
    return null;
  }
  if (!isRec(message) || message.name !== 'navigation') return null;
  const params = isRec(message.params) ? message.params : {};
  const page = typeof params.page === 'string' ? params.page : '';
  const route = Object.prototype.hasOwnProperty.call(pageMap, page) ? pageMap[page] : undefined;
  if (route) {
    const query = isRec(params.query) ? { ...params.query } : {};
    return { kind: 'route', route, params: query };
  }
  const url = typeof params.url === 'string' ? params.url.trim() : '';
  return url ? { kind: 'web', url } : null;
}

const originOf = (url: string | undefined) => {
  try {
    return url ? new URL(url).origin : null;
  } catch {
    return null;
  }
};

/** Only the service's own pages (over http or https) may steer the app. */
export function isServicePage(pageUrl: string | undefined): boolean {
  const origin = originOf(pageUrl);
  if (!origin || origin === 'null') return false;
  return origin === originOf(apiBase()) || origin === originOf(serviceWebRoot());
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const isCouponLanding = (url: string, host = settings.couponLandingHost) =>
  !!host && new RegExp(`^https?://${escapeRegExp(host)}([/:?#]|$)`, 'i').test(url.trim());

export interface WebLoadContext {
  screenUrl: string | undefined;
  joinUrl: string | undefined;
  opener: AppLinkOpener;
  reloadUser: () => void;
}

/** Decides one load request of the page area; true lets the web view load it. */
export function webShouldLoad(url: string, ctx: WebLoadContext): boolean {
  if (isCouponLanding(url)) return true;
  if (!isWebAddress(url)) {
    ctx.opener
      .canOpenURL(url)
      .then((can) => (can ? ctx.opener.openURL(url) : undefined))
      .catch(logOpenFailure);
    return false;
  }
  // While the agent programme's page is shown, each of its loads may have made the user an agent.
  if (ctx.joinUrl && ctx.screenUrl?.includes(ctx.joinUrl)) ctx.reloadUser();
  return true;
}
