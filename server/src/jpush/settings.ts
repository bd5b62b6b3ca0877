/** JPush's settings: the app key and master secret, or neither (the stand-in then serves). */
import { endpointSetting } from '../sms/settings';
import { JPUSH_PUBLIC_API, type JPushSettings } from './client';

type Env = Record<string, string | undefined>;

/** `LMM_APS_ENVIRONMENT`: development (the default) or production, as the app's build reads it. */
export function apnsProduction(env: Env): boolean {
  const value = env.LMM_APS_ENVIRONMENT?.trim() || 'development';
  if (value !== 'development' && value !== 'production')
    throw new Error(`LMM_APS_ENVIRONMENT is development or production, not ${value}`);
  return value === 'production';
}

export function jpushSettingsFromEnv(env: Env): JPushSettings | null {
  const appKey = env.LMM_JPUSH_APP_KEY?.trim() ?? '';
  const masterSecret = env.LMM_JPUSH_MASTER_SECRET?.trim() ?? '';
  const production = apnsProduction(env);
  if (!appKey && !masterSecret) {
    if (env.LMM_JPUSH_API?.trim())
      throw new Error('LMM_JPUSH_API is set without LMM_JPUSH_APP_KEY and LMM_JPUSH_MASTER_SECRET');
    return null;
  }
  // The app key alone is a build setting of the app: the service then has no way to push.
  if (!masterSecret) return null;
  if (!appKey) throw new Error('LMM_JPUSH_MASTER_SECRET is set without LMM_JPUSH_APP_KEY');
  return {
    api: endpointSetting('LMM_JPUSH_API', env.LMM_JPUSH_API, JPUSH_PUBLIC_API),
    appKey,
    masterSecret,
    apnsProduction: production,
  };
}
