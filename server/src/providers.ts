/**
 * The outside services a deployment talks to, from the environment: each provider's client, pointed
 * at the provider when its settings are given, else at its stand-in started here on a loopback
 * port, so that the demo and the tests run the same client over HTTP. A production start refuses a
 * stand-in where one would lose what people rely on.
 */
import type { Db } from './db';
import { keepInOutbox, type SmsTransport } from './sms';
import { smsGateway } from './sms/gateway';
import { smsSettingsFromEnv } from './sms/settings';
import { startSmsStandIn, throwawaySmsKeys, type SmsStandIn } from './sms/standIn';

type Env = Record<string, string | undefined>;

export interface Providers {
  sms: SmsTransport;
  /** Present when the SMS stand-in serves. */
  smsStandIn: SmsStandIn | null;
  /** One line each about a stand-in serving in place of a provider. */
  notes: string[];
  close(): Promise<void>;
}

/** A setting missing or wrong for this start: the message is the whole story. */
export class ProviderSettingError extends Error {}

function settings<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new ProviderSettingError((error as Error).message);
  }
}

export async function startProviders(env: Env, db: Db): Promise<Providers> {
  const production = env.NODE_ENV === 'production';
  const notes: string[] = [];
  const closers: (() => Promise<void>)[] = [];

  const smsSettings = settings(() => smsSettingsFromEnv(env));
  if (!smsSettings && production) {
    throw new ProviderSettingError(
      'NODE_ENV=production needs an SMS gateway: set LMM_SMS_ACCESS_KEY_ID, LMM_SMS_ACCESS_KEY_SECRET, LMM_SMS_SIGN_NAME and LMM_SMS_TEMPLATE_CODE',
    );
  }
  let smsStandIn: SmsStandIn | null = null;
  let sms: SmsTransport;
  if (smsSettings) sms = smsGateway(smsSettings);
  else {
    const stand = { ...throwawaySmsKeys(), signName: '蓝莓莓', templateCode: 'SMS_000000' };
    smsStandIn = await startSmsStandIn({ ...stand, deliver: keepInOutbox(db) });
    closers.push(smsStandIn.close);
    sms = smsGateway({ ...stand, endpoint: smsStandIn.endpoint });
    notes.push(
      'no SMS gateway configured (LMM_SMS_ACCESS_KEY_ID…): login codes only reach the development outbox (/dev/sms with LMM_DEV_OUTBOX=1)',
    );
  }

  return {
    sms,
    smsStandIn,
    notes,
    close: async () => {
      await Promise.all(closers.map((close) => close()));
    },
  };
}
