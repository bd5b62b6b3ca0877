/**
 * The outside services a deployment talks to, from the environment: each provider's client, pointed
 * at the provider when its settings are given, else at its stand-in started here on a loopback
 * port, so that the demo and the tests run the same client over HTTP. A production start refuses a
 * stand-in where one would lose what people rely on.
 */
import { alipayClient } from './alipay/client';
import { alipaySettingsFromEnv } from './alipay/settings';
import { startAlipayStandIn, throwawayAlipayKeys, type AlipayStandIn } from './alipay/standIn';
import type { Db } from './db';
import { jpushClient, type PushClient } from './jpush/client';
import { apnsProduction, jpushSettingsFromEnv } from './jpush/settings';
import { startJPushStandIn, throwawayJPushKeys, type JPushStandIn } from './jpush/standIn';
import type { PayoutClient } from './payouts';
import { keepInOutbox, type SmsTransport } from './sms';
import { smsGateway } from './sms/gateway';
import { smsSettingsFromEnv } from './sms/settings';
import { startSmsStandIn, throwawaySmsKeys, type SmsStandIn } from './sms/standIn';

type Env = Record<string, string | undefined>;

export interface Providers {
  sms: SmsTransport;
  /** Present when the SMS stand-in serves. */
  smsStandIn: SmsStandIn | null;
  payouts: PayoutClient;
  push: PushClient;
  /** Present when the push stand-in serves. */
  jpushStandIn: JPushStandIn | null;
  /** Present when the payout stand-in serves. */
  alipayStandIn: AlipayStandIn | null;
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

  const alipaySettings = settings(() => alipaySettingsFromEnv(env));
  // A stand-in would mark withdrawals paid that no one paid.
  if (!alipaySettings && production) {
    throw new ProviderSettingError(
      'NODE_ENV=production needs Alipay payouts: set LMM_ALIPAY_APP_ID, LMM_ALIPAY_PRIVATE_KEY and LMM_ALIPAY_PUBLIC_KEY',
    );
  }
  let alipayStandIn: AlipayStandIn | null = null;
  let payouts: PayoutClient;
  if (alipaySettings) payouts = alipayClient(alipaySettings);
  else {
    const keys = throwawayAlipayKeys();
    alipayStandIn = await startAlipayStandIn({
      appId: keys.appId,
      appKey: keys.app.publicKey,
      platformKey: keys.platform.privateKey,
    });
    closers.push(alipayStandIn.close);
    payouts = alipayClient({
      gateway: alipayStandIn.gateway,
      appId: keys.appId,
      privateKey: keys.app.privateKey,
      platformKey: keys.platform.publicKey,
    });
    notes.push(
      'no Alipay app configured (LMM_ALIPAY_APP_ID…): approved withdrawals go to a stand-in, no money moves',
    );
  }

  const jpushSettings = settings(() => jpushSettingsFromEnv(env));
  let jpushStandIn: JPushStandIn | null = null;
  let push: PushClient;
  if (jpushSettings) push = jpushClient(jpushSettings);
  else {
    const keys = throwawayJPushKeys();
    jpushStandIn = await startJPushStandIn(keys);
    closers.push(jpushStandIn.close);
    push = jpushClient({
      ...keys,
      api: jpushStandIn.api,
      apnsProduction: settings(() => apnsProduction(env)),
    });
    notes.push(
      `no JPush master secret (LMM_JPUSH_MASTER_SECRET): pushes go to a stand-in, shown at ${jpushStandIn.api}/`,
    );
  }

  return {
    sms,
    smsStandIn,
    push,
    jpushStandIn,
    payouts,
    alipayStandIn,
    notes,
    close: async () => {
      await Promise.all(closers.map((close) => close()));
    },
  };
}
