/**
 * JPush's REST push API, v3 (`POST /v3/push`, HTTP Basic authentication of app key and master
 * secret). Only this file and the stand-in know its wire format.
 */
export const JPUSH_PUBLIC_API = 'https://api.jpush.cn';
export const JPUSH_TIMEOUT_MS = 10_000;
/** Registration ids one push may name. */
export const JPUSH_MAX_IDS = 1000;

export interface JPushSettings {
  api: string;
  appKey: string;
  masterSecret: string;
  /** iOS: deliver through APNs' production environment (release builds) rather than the sandbox. */
  apnsProduction: boolean;
}

export interface PushNotice {
  audience: 'all' | { registrationIds: string[] };
  title: string;
  text: string;
  /** What the app reads when the notification is opened (texts only). */
  extras: Record<string, string>;
}

export type PushAnswer =
  | { sent: true; msgId: string }
  /** Refused (credentials, audience, parameters, rate) or not answered: nothing was sent. */
  | { sent: false; refusal: string };

export interface PushClient {
  push(notice: PushNotice): Promise<PushAnswer>;
}

/** The request body of one push. */
export function pushBody(notice: PushNotice, apnsProduction: boolean): Record<string, unknown> {
  return {
    platform: 'all',
    audience: notice.audience === 'all' ? 'all' : { registration_id: notice.audience.registrationIds },
    notification: {
      alert: notice.text,
      android: { alert: notice.text, title: notice.title, extras: notice.extras },
      ios: { alert: { title: notice.title, body: notice.text }, sound: 'default', extras: notice.extras },
    },
    options: { apns_production: apnsProduction, time_to_live: 86_400 },
  };
}

const NOT_SENT = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN']);

export function jpushClient(settings: JPushSettings, options: { timeoutMs?: number } = {}): PushClient {
  const timeoutMs = options.timeoutMs ?? JPUSH_TIMEOUT_MS;
  const auth = `Basic ${Buffer.from(`${settings.appKey}:${settings.masterSecret}`).toString('base64')}`;
  const url = `${settings.api.replace(/\/+$/, '')}/v3/push`;

  async function attempt(body: string): Promise<PushAnswer | 'again'> {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { authorization: auth, 'content-type': 'application/json' },
        body,
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      const code = (error as { cause?: { code?: string } }).cause?.code ?? '';
      if (NOT_SENT.has(code)) return 'again';
      const name = (error as Error).name;
      return {
        sent: false,
        refusal: name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'network',
      };
    }
    let answer: { msg_id?: unknown; error?: { code?: unknown; message?: unknown } } = {};
    try {
      answer = JSON.parse(await response.text()) as typeof answer;
    } catch {
      // read below as a refusal with the status only
    }
    if (response.ok && (typeof answer.msg_id === 'string' || typeof answer.msg_id === 'number')) {
      return { sent: true, msgId: String(answer.msg_id) };
    }
    // JPush's own busy answer: nothing was sent, so one more try cannot send twice.
    if (response.status === 503) return 'again';
    const code = answer.error?.code ?? `http ${response.status}`;
    return { sent: false, refusal: `${String(code)} ${String(answer.error?.message ?? '')}`.trim() };
  }

  return {
    async push(notice) {
      const body = JSON.stringify(pushBody(notice, settings.apnsProduction));
      const first = await attempt(body);
      if (first !== 'again') return first;
      const second = await attempt(body);
      return second === 'again' ? { sent: false, refusal: 'unreachable' } : second;
    },
  };
}
