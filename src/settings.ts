import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * Per-build settings. Values come from the Expo config's `extra` (filled from LMM_* environment
 * variables at build time); the defaults point at the local reference service for development.
 *
 * `serviceOrigin` is the one place every service address is derived from. When it is unset, the
 * web build talks to the origin it was served from, the phone builds to `serviceHost`.
 */
type Extra = Partial<Record<string, string>>;

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};
const isLoopback = (host: string) => /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|10\.0\.2\.2)(:\d+)?$/.test(host);

function defaultOrigin(): string | undefined {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return window.location.origin;
  }
  return undefined;
}

const serviceHost = extra.serviceHost ?? '127.0.0.1:8080';
// Release builds speak https; plain http is only for a development service on loopback.
const serviceScheme = extra.serviceScheme ?? (isLoopback(serviceHost) ? 'http' : 'https');

export interface Settings {
  /** Scheme and host of the service, e.g. "http://127.0.0.1:8080"; wins over `serviceHost`. */
  serviceOrigin: string | undefined;
  serviceHost: string;
  serviceScheme: string;
  wechatAppId: string;
  affiliatePid: { android: string; ios: string };
  bridgeInitPid: string;
  taobaoAppKey: string;
  taobaoOauthHost: string;
  taobaoOauthClientId: string;
  taobaoMobileHost: string;
  couponLandingHost: string;
  appLinkScriptHost: string;
  defaultShareThumb: string;
  defaultUpdateUrl: string;
  /** Part of the host name of the marketplace's picture CDN; feed pictures there get a size suffix. */
  feedImageCdnMarker: string;
  /** The small card picture drawn before "网页链接" runs in feed posts. */
  feedLinkCardPicture: string;
  /** The https host whose /item/, /article/ and /detail/ links open the app; '' for none. */
  appLinkHost: string;
}

const originListeners = new Set<() => void>();

export const settings: Settings = {
  serviceOrigin: undefined,
  serviceHost,
  serviceScheme,
  wechatAppId: extra.wechatAppId ?? 'wx0000000000000000',
  affiliatePid: {
    android: extra.affiliatePidAndroid ?? 'mm_10000001_20000001_30000001',
    ios: extra.affiliatePidIos ?? 'mm_10000001_20000002_30000002',
  },
  bridgeInitPid: extra.bridgeInitPid ?? 'mm_10000001_20000003_30000003',
  taobaoAppKey: extra.taobaoAppKey ?? '24000000',
  // In development the authorisation stand-in of the local service answers for Taobao.
  taobaoOauthHost: extra.taobaoOauthHost ?? serviceHost,
  taobaoOauthClientId: extra.taobaoOauthClientId ?? '24000000',
  taobaoMobileHost: extra.taobaoMobileHost ?? 'm.taobao.com',
  couponLandingHost: extra.couponLandingHost ?? 'uland.taobao.com',
  appLinkScriptHost: extra.appLinkScriptHost ?? 'g.alicdn.com',
  defaultShareThumb: '',
  defaultUpdateUrl: '',
  feedImageCdnMarker: extra.feedImageCdnMarker ?? 'alicdn',
  feedLinkCardPicture: '',
  appLinkHost: extra.appLinkHost ?? '',
};

// These default to a page or picture of the service itself, and so follow its origin until a build
// value or an assignment names another address (an empty text then means none).
function servedByDefault(
  key: 'defaultShareThumb' | 'defaultUpdateUrl' | 'feedLinkCardPicture',
  path: string,
) {
  let given: string | undefined = extra[key];
  Object.defineProperty(settings, key, {
    enumerable: true,
    get: () => given ?? servicePage(path),
    set: (value: string) => {
      given = value;
    },
  });
}
servedByDefault('defaultShareThumb', '/img/app/share-thumb.png');
servedByDefault('defaultUpdateUrl', '/download');
servedByDefault('feedLinkCardPicture', '/img/app/link-card.png');

// Tests and embedders point the app at another service by assigning `settings.serviceOrigin`;
// values derived from it once (such as the `lmmUrl` constant) follow through `onServiceOriginChange`.
let currentOrigin: string | undefined = extra.serviceOrigin ?? defaultOrigin();
Object.defineProperty(settings, 'serviceOrigin', {
  enumerable: true,
  get: () => currentOrigin,
  set: (value: string | undefined) => {
    currentOrigin = value;
    originListeners.forEach((listener) => listener());
  },
});

/** Calls `listener` whenever `settings.serviceOrigin` is assigned; returns the unsubscribe. */
export function onServiceOriginChange(listener: () => void): () => void {
  originListeners.add(listener);
  return () => originListeners.delete(listener);
}

function origin(scheme?: 'http' | 'https'): string {
  if (settings.serviceOrigin) return settings.serviceOrigin.replace(/\/+$/, '');
  const chosen = isLoopback(settings.serviceHost) ? 'http' : (scheme ?? settings.serviceScheme);
  return `${chosen}://${settings.serviceHost}`;
}

/** The API base, ending in "/api/". */
export const apiBase = () => `${origin()}/api/`;
/** An address of the service's own pages: `servicePage('/explain')`. */
export const servicePage = (path: string, scheme: 'http' | 'https' = 'https') =>
  `${origin(scheme)}${path.startsWith('/') ? path : `/${path}`}`;
/** The service's web root over plain http (its share landing pages live below it). */
export const serviceWebRoot = () => `${origin('http')}/`;

/** The affiliate PID in force on this platform, sent as `pid` with coupon links. */
export const affiliatePid = (): string =>
  Platform.OS === 'ios' ? settings.affiliatePid.ios : settings.affiliatePid.android;
