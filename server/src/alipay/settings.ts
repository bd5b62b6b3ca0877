/** The payment platform's settings: the app id and both keys, or none (the stand-in then serves). */
import { endpointSetting } from '../sms/settings';
import { ALIPAY_PUBLIC_GATEWAY, type AlipaySettings } from './client';
import { privateKeyFrom, publicKeyFrom } from './sign';

type Env = Record<string, string | undefined>;

const KEYS = ['LMM_ALIPAY_APP_ID', 'LMM_ALIPAY_PRIVATE_KEY', 'LMM_ALIPAY_PUBLIC_KEY'];

export function alipaySettingsFromEnv(env: Env): AlipaySettings | null {
  const given = KEYS.filter((key) => env[key]?.trim());
  if (given.length === 0) {
    if (env.LMM_ALIPAY_GATEWAY?.trim())
      throw new Error('LMM_ALIPAY_GATEWAY is set without LMM_ALIPAY_APP_ID and the keys');
    return null;
  }
  const missing = KEYS.filter((key) => !given.includes(key));
  if (missing.length > 0) throw new Error(`Alipay payouts need ${missing.join(', ')} as well`);
  const appId = String(env.LMM_ALIPAY_APP_ID).trim();
  if (!/^\d{16}$/.test(appId)) throw new Error(`LMM_ALIPAY_APP_ID is not an app id of 16 digits: ${appId}`);
  const key = <T>(name: string, read: (text: string) => T): T => {
    try {
      return read(String(env[name]));
    } catch {
      throw new Error(`${name} is not an RSA key (PEM, or the base64 text the platform shows)`);
    }
  };
  return {
    gateway: endpointSetting('LMM_ALIPAY_GATEWAY', env.LMM_ALIPAY_GATEWAY, ALIPAY_PUBLIC_GATEWAY),
    appId,
    privateKey: key('LMM_ALIPAY_PRIVATE_KEY', privateKeyFrom),
    platformKey: key('LMM_ALIPAY_PUBLIC_KEY', publicKeyFrom),
  };
}
