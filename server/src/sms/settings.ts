/** The SMS gateway's settings: all of them, or none (the stand-in then serves). */
import { SMS_PUBLIC_ENDPOINT, type SmsGatewaySettings } from './gateway';

type Env = Record<string, string | undefined>;

const KEYS = [
  'LMM_SMS_ACCESS_KEY_ID',
  'LMM_SMS_ACCESS_KEY_SECRET',
  'LMM_SMS_SIGN_NAME',
  'LMM_SMS_TEMPLATE_CODE',
];

/** A web address the client may call: http(s), ending in "/" as the signed path is "/". */
export function endpointSetting(name: string, text: string | undefined, fallback: string): string {
  const value = text?.trim() || fallback;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a web address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be an http(s) address: ${value}`);
  return url.href;
}

/** The gateway's settings, or null when none is given; some but not all of them is a mistake. */
export function smsSettingsFromEnv(env: Env): SmsGatewaySettings | null {
  const given = KEYS.filter((key) => env[key]?.trim());
  if (given.length === 0) {
    if (env.LMM_SMS_ENDPOINT?.trim())
      throw new Error('LMM_SMS_ENDPOINT is set without LMM_SMS_ACCESS_KEY_ID and the other SMS settings');
    return null;
  }
  const missing = KEYS.filter((key) => !given.includes(key));
  if (missing.length > 0) throw new Error(`the SMS gateway needs ${missing.join(', ')} as well`);
  return {
    endpoint: endpointSetting('LMM_SMS_ENDPOINT', env.LMM_SMS_ENDPOINT, SMS_PUBLIC_ENDPOINT),
    accessKeyId: String(env.LMM_SMS_ACCESS_KEY_ID).trim(),
    accessKeySecret: String(env.LMM_SMS_ACCESS_KEY_SECRET).trim(),
    signName: String(env.LMM_SMS_SIGN_NAME).trim(),
    templateCode: String(env.LMM_SMS_TEMPLATE_CODE).trim(),
  };
}
