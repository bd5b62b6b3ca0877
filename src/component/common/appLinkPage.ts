import { affiliatePid, servicePage, settings } from '../../settings';
import { logger } from '../../lib/log';

/** What the launcher needs of the phone's link opener (kept narrow so decisions stay plain functions). */
export interface AppLinkOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

export type AppLinkArgs = Record<string, unknown>;

export interface AppLinkLauncherHandle {
  /**
   * Runs `method` ("gotoUrl" when not given) of the app-link SDK inside the hidden page. A text is
   * taken as a Taobao link and sent as `{tkUrl, params: {pid}}`; a record is sent as it is.
   */
  open(target?: string | AppLinkArgs, method?: string): void;
}

const SDK_VERSION = '0.3.6';

/** One combined request for both scripts of the SDK. */
export const appLinkScriptUrl = (host = settings.appLinkScriptHost) =>
  `https://${host}/mtb/lib-applink/${SDK_VERSION}/??callApp.js,linksdk.js`;

export function appLinkInitRecord() {
  const appkey = settings.taobaoAppKey;
  return {
    appkey,
    backURL: `tbopen${appkey}://`,
    openApp: true,
    linkKey: 'TB',
    isNeedDownload: false,
    isDefaultRedirect: false,
    params: { pid: affiliatePid() },
    trackParams: {},
    timeout: 1000,
  };
}

/** The SDK's scripts resolve relative requests against the service's web root. */
export const appLinkBaseUrl = () => servicePage('/', 'https');

export function appLinkPageHtml(): string {
  const init = JSON.stringify(appLinkInitRecord());
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    `<script src="${appLinkScriptUrl()}"></script>`,
    '<script>',
    // Without network the SDK global is missing; BC_SDK then stays unset and calls do nothing.
    `try { if (window.BCSDK_AppLink) { window.BC_SDK = window.BCSDK_AppLink.init(${init}); } }`,
    'catch (e) { console.log("app-link init failed", e); }',
    '</script></head><body></body></html>',
  ].join('');
}

const METHOD_NAME = /^[A-Za-z_$][\w$]*$/;

/**
 * The script that runs one SDK call in the page, or null for a method name that is not a plain
 * identifier (the name is written into script text, so nothing else may pass).
 */
export function appLinkCallScript(target?: string | AppLinkArgs, method = 'gotoUrl'): string | null {
  if (!METHOD_NAME.test(method)) return null;
  const args: AppLinkArgs =
    typeof target === 'string' ? { tkUrl: target, params: { pid: affiliatePid() } } : (target ?? {});
  return [
    '(function () {',
    '  var sdk = window.BC_SDK;',
    `  if (sdk && typeof sdk[${JSON.stringify(method)}] === 'function') {`,
    `    sdk[${JSON.stringify(method)}](${JSON.stringify(args)});`,
    '  }',
    '})();',
    'true;',
  ].join('\n');
}

/** True for an address the web view may load itself; anything else belongs to another app. */
export const isWebAddress = (url: string) => /^https?:\/\//i.test(url.trim());

export const logOpenFailure = (error: unknown) => logger.info('An error occurred', error);

/**
 * Load decision of the hidden launcher page: the SDK's app-scheme links go to the phone (whatever
 * it says about them), the SDK's own web requests load, and the blank page is refused.
 */
export function launcherShouldLoad(url: string, opener: AppLinkOpener): boolean {
  if (url === 'about:blank') return false;
  if (!isWebAddress(url)) {
    opener
      .canOpenURL(url)
      .then(() => opener.openURL(url))
      .catch(logOpenFailure);
    return false;
  }
  return true;
}
