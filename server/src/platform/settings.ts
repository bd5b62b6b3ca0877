/**
 * Settings of the affiliate platform, read from `LMM_TBK_*`. Without an app key the service runs
 * the loopback stand-in with demo credentials; with one, the secret and the PID must be there too.
 * A malformed value throws, with the variable's name in the message.
 */
import { SIGN_METHODS, type SignMethod } from './sign';

export interface PlatformSettings {
  /** Null: no platform configured, the stand-in is used. */
  appKey: string | null;
  appSecret: string | null;
  pid: string | null;
  signMethod: SignMethod;
  router: string;
  oauthHost: string;
  syncMs: number;
  sweepMs: number;
  orderSyncMs: number;
  /** Calls per second this instance makes at most. */
  callsPerSecond: number;
  /** Percent of an item's commission an agent earns (`shareMoney`), and an upgraded agent (`highShareMoney`). */
  agentSharePercent: number;
  highSharePercent: number;
}

export const defaultPlatformSettings: PlatformSettings = {
  appKey: null,
  appSecret: null,
  pid: null,
  signMethod: 'md5',
  router: 'https://eco.taobao.com/router/rest',
  oauthHost: 'https://oauth.taobao.com',
  syncMs: 10 * 60_000,
  sweepMs: 5 * 60_000,
  orderSyncMs: 5 * 60_000,
  callsPerSecond: 20,
  agentSharePercent: 50,
  highSharePercent: 80,
};

type Env = Record<string, string | undefined>;

const PID = /^mm_\d+_\d+_\d+$/;

function given(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = given(env, name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}: ${text}`);
  }
  return value;
}

function address(env: Env, name: string, fallback: string): string {
  const text = given(env, name);
  if (text === undefined) return fallback;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an http(s) address: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be an http(s) address: ${text}`);
  return text.replace(/\/+$/, '');
}

/** 0 switches the catalogue sync off: the catalogue stays as seeded (benches measure a fixed one). */
function syncPeriod(env: Env): number {
  return given(env, 'LMM_TBK_SYNC_MS') === '0'
    ? 0
    : whole(env, 'LMM_TBK_SYNC_MS', defaultPlatformSettings.syncMs, 1000, 7 * 86_400_000);
}

export function platformSettingsFromEnv(env: Env): PlatformSettings {
  const d = defaultPlatformSettings;
  const appKey = given(env, 'LMM_TBK_APP_KEY') ?? null;
  const appSecret = given(env, 'LMM_TBK_APP_SECRET') ?? null;
  const pid = given(env, 'LMM_TBK_PID') ?? null;
  if (appKey !== null && !/^[0-9A-Za-z_-]{1,64}$/.test(appKey))
    throw new Error(`LMM_TBK_APP_KEY is not an app key: ${appKey}`);
  if (appKey !== null && appSecret === null)
    throw new Error('LMM_TBK_APP_KEY is set but LMM_TBK_APP_SECRET is not');
  if (appKey !== null && pid === null) throw new Error('LMM_TBK_APP_KEY is set but LMM_TBK_PID is not');
  if (pid !== null && !PID.test(pid))
    throw new Error(`LMM_TBK_PID must look like mm_<member>_<site>_<adzone>: ${pid}`);
  const signText = given(env, 'LMM_TBK_SIGN_METHOD');
  if (signText !== undefined && !SIGN_METHODS.includes(signText as SignMethod)) {
    throw new Error(`LMM_TBK_SIGN_METHOD must be md5, hmac or hmac-sha256: ${signText}`);
  }
  const agentSharePercent = whole(env, 'LMM_TBK_AGENT_SHARE', d.agentSharePercent, 0, 100);
  const highSharePercent = whole(env, 'LMM_TBK_HIGH_SHARE', d.highSharePercent, 0, 100);
  if (highSharePercent < agentSharePercent)
    throw new Error('LMM_TBK_HIGH_SHARE must not be below LMM_TBK_AGENT_SHARE');
  return {
    appKey,
    appSecret,
    pid,
    signMethod: (signText as SignMethod | undefined) ?? d.signMethod,
    router: address(env, 'LMM_TBK_ROUTER', d.router),
    oauthHost: address(env, 'LMM_TBK_OAUTH_HOST', d.oauthHost),
    syncMs: syncPeriod(env),
    sweepMs: whole(env, 'LMM_TBK_SWEEP_MS', d.sweepMs, 1000, 7 * 86_400_000),
    orderSyncMs: whole(env, 'LMM_TBK_ORDER_SYNC_MS', d.orderSyncMs, 1000, 7 * 86_400_000),
    callsPerSecond: whole(env, 'LMM_TBK_CALLS_PER_SECOND', d.callsPerSecond, 1, 1000),
    agentSharePercent,
    highSharePercent,
  };
}

/** The adzone (third number of the PID) that item calls name. */
export function adzoneOf(pid: string): string {
  return pid.split('_')[3] ?? '';
}
