/**
 * The service's limits, time-outs and security settings: one record with the defaults an operator
 * gets, read from the environment by the start-up script and passed whole to `buildApp`.
 */
import { isIP } from 'node:net';

import { appLinkSettingsFromEnv, defaultAppLinkSettings, type AppLinkSettings } from './pages/appLinks';
import { defaultPlatformSettings, platformSettingsFromEnv, type PlatformSettings } from './platform/settings';

/** Requests allowed per client and window; 0 switches a limit off. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface ServiceSettings {
  /** Origins (scheme://host:port) of development front ends that may call with cookies. */
  devOrigins: string[];
  /**
   * The proxies' own addresses (or address ranges): X-Forwarded-* is believed only for a hop that
   * arrived from one of them, so a client reaching the port directly cannot name its address. False:
   * no proxy.
   */
  trustProxy: false | string[];
  /** Addresses the authorisation page may return to (scheme, host and port are compared). */
  oauthRedirects: string[];
  /** Time to receive a whole request, and its headers, before the connection is closed. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** Largest request head (request line and headers) in bytes. */
  maxHeaderBytes: number;
  /** Largest request body in bytes. */
  bodyLimitBytes: number;
  /** Login and account endpoints (captcha, SMS, number look-up, invite binding, consent). */
  accountRate: RateLimit;
  /** Endpoints that render pictures (the share poster). */
  expensiveRate: RateLimit;
  /** Anonymous sessions (they only hold a captcha answer) kept at most, the oldest dropped first. */
  maxAnonymousSessions: number;
  /** Visit-log rows kept: at most this many, none older than `visitLogDays`. */
  visitLogRows: number;
  visitLogDays: number;
  /** The affiliate platform (`LMM_TBK_*`). */
  tbk: PlatformSettings;
  /** The shipped apps that https links open (the association files). */
  appLinks: AppLinkSettings;
}

export const defaultSettings: ServiceSettings = {
  devOrigins: [],
  trustProxy: false,
  oauthRedirects: [],
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  maxHeaderBytes: 64 * 1024,
  bodyLimitBytes: 256 * 1024,
  accountRate: { max: 60, windowMs: 60_000 },
  expensiveRate: { max: 60, windowMs: 60_000 },
  maxAnonymousSessions: 50_000,
  visitLogRows: 1_000_000,
  visitLogDays: 90,
  tbk: defaultPlatformSettings,
  appLinks: defaultAppLinkSettings,
};

type Env = Record<string, string | undefined>;

const list = (text: string | undefined): string[] | undefined =>
  text === undefined
    ? undefined
    : text
        .split(',')
        .map((entry) => entry.trim())
        .filter(Boolean);

function whole(text: string | undefined, min = 0): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) throw new Error(`not a whole number ≥ ${min}: ${text}`);
  return value;
}

/** "30/60" → 30 per 60 s; "30" → 30 per minute; "0" or "off" → no limit. */
function rate(text: string | undefined, fallback: RateLimit): RateLimit {
  if (text === undefined || text.trim() === '') return fallback;
  if (text.trim() === 'off') return { max: 0, windowMs: fallback.windowMs };
  const [max, seconds] = text.split('/');
  return { max: whole(max) ?? fallback.max, windowMs: (whole(seconds, 1) ?? 60) * 1000 };
}

/** An IPv4 or IPv6 address, perhaps with a prefix length ("10.0.0.0/8"). */
function isAddressRange(entry: string): boolean {
  const [address, prefix, extra] = entry.split('/');
  const family = isIP(address);
  if (!family || extra !== undefined) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trust(text: string | undefined): ServiceSettings['trustProxy'] {
  if (text === undefined || text.trim() === '' || text === '0' || text === 'false') return false;
  const entries = list(text) ?? [];
  const wrong = entries.find((entry) => !isAddressRange(entry));
  if (wrong !== undefined || entries.length === 0)
    throw new Error(
      `LMM_TRUST_PROXY must list the proxies' own addresses (e.g. 127.0.0.1 or 10.0.0.0/8), not ${wrong ?? text}: "true" or a hop count would let any client name its address`,
    );
  return entries;
}

/** Settings from `LMM_*` variables; a variable left unset keeps its default. Bad values throw. */
export function settingsFromEnv(env: Env): ServiceSettings {
  const d = defaultSettings;
  return {
    devOrigins: list(env.LMM_DEV_ORIGINS) ?? d.devOrigins,
    trustProxy: trust(env.LMM_TRUST_PROXY),
    oauthRedirects: list(env.LMM_OAUTH_REDIRECTS) ?? d.oauthRedirects,
    requestTimeoutMs: whole(env.LMM_REQUEST_TIMEOUT_MS, 1) ?? d.requestTimeoutMs,
    headersTimeoutMs: whole(env.LMM_HEADERS_TIMEOUT_MS, 1) ?? d.headersTimeoutMs,
    maxHeaderBytes: whole(env.LMM_MAX_HEADER_BYTES, 1024) ?? d.maxHeaderBytes,
    bodyLimitBytes: whole(env.LMM_BODY_LIMIT_BYTES, 1024) ?? d.bodyLimitBytes,
    accountRate: rate(env.LMM_RATE_ACCOUNT, d.accountRate),
    expensiveRate: rate(env.LMM_RATE_EXPENSIVE, d.expensiveRate),
    maxAnonymousSessions: whole(env.LMM_MAX_ANONYMOUS_SESSIONS, 1) ?? d.maxAnonymousSessions,
    visitLogRows: whole(env.LMM_VISIT_LOG_ROWS, 1) ?? d.visitLogRows,
    visitLogDays: whole(env.LMM_VISIT_LOG_DAYS, 1) ?? d.visitLogDays,
    tbk: platformSettingsFromEnv(env),
    appLinks: appLinkSettingsFromEnv(env),
  };
}

/** Limits off: for test services that log in many times from one loopback address. */
export const unlimited: Partial<ServiceSettings> = {
  accountRate: { max: 0, windowMs: 60_000 },
  expensiveRate: { max: 0, windowMs: 60_000 },
};
