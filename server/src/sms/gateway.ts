/**
 * The SMS provider's `SendSms` call (RPC style, GET with a signed query). Only this file and the
 * stand-in know its wire format; the rest of the service sees `SmsTransport`.
 */
import { randomUUID } from 'node:crypto';
import type { SmsTransport } from './index';
import { percentEncode, rpcSignature } from './signature';

export const SMS_PUBLIC_ENDPOINT = 'https://dysmsapi.aliyuncs.com/';
export const SMS_TIMEOUT_MS = 5000;

export interface SmsGatewaySettings {
  endpoint: string;
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  templateCode: string;
}

/** A send that did not go out: the provider refused it, or it did not answer in time. */
export class SmsSendError extends Error {
  constructor(
    message: string,
    /** The provider's `Code` ("isv.BUSINESS_LIMIT_CONTROL"…), "timeout" or "network". */
    readonly code: string,
  ) {
    super(message);
    this.name = 'SmsSendError';
  }
}

interface GatewayOptions {
  timeoutMs?: number;
  now?: () => Date;
}

/** UTC, to the second, as the provider asks: 2017-07-12T02:42:19Z. */
const timestamp = (at: Date) => `${at.toISOString().slice(0, 19)}Z`;

/** The signed query of one send; a fresh nonce and time each call. */
export function sendSmsQuery(settings: SmsGatewaySettings, phone: string, code: string, at: Date): string {
  const params: Record<string, string> = {
    AccessKeyId: settings.accessKeyId,
    Action: 'SendSms',
    Format: 'JSON',
    PhoneNumbers: phone,
    SignName: settings.signName,
    SignatureMethod: 'HMAC-SHA1',
    SignatureNonce: randomUUID(),
    SignatureVersion: '1.0',
    TemplateCode: settings.templateCode,
    TemplateParam: JSON.stringify({ code }),
    Timestamp: timestamp(at),
    Version: '2017-05-25',
  };
  const signature = rpcSignature(params, settings.accessKeySecret);
  return `Signature=${percentEncode(signature)}&${Object.entries(params)
    .map(([name, value]) => `${percentEncode(name)}=${percentEncode(value)}`)
    .join('&')}`;
}

const NOT_SENT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN']);

/** The request never reached the gateway, so a second try cannot send the code twice. */
function neverArrived(error: unknown): boolean {
  const cause = (error as { cause?: { code?: string } } | null)?.cause;
  return NOT_SENT_CODES.has(cause?.code ?? '');
}

interface Answer {
  Code?: unknown;
  Message?: unknown;
  RequestId?: unknown;
}

async function readAnswer(response: Response): Promise<Answer> {
  try {
    const parsed: unknown = JSON.parse(await response.text());
    return typeof parsed === 'object' && parsed !== null ? (parsed as Answer) : {};
  } catch {
    return {};
  }
}

/**
 * Sends the login code through the gateway. Retried once, with a new nonce, only when the request
 * did not reach the gateway or it said it was unavailable: after a time-out the message may already
 * be on its way, and a second one would only confuse the person waiting for it.
 */
export function smsGateway(settings: SmsGatewaySettings, options: GatewayOptions = {}): SmsTransport {
  const timeoutMs = options.timeoutMs ?? SMS_TIMEOUT_MS;
  const now = options.now ?? (() => new Date());
  const attempt = async (phone: string, code: string): Promise<{ retry: boolean }> => {
    const url = `${settings.endpoint}?${sendSmsQuery(settings, phone, code, now())}`;
    let response: Response;
    try {
      response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    } catch (error) {
      if (neverArrived(error)) return { retry: true };
      const timedOut = (error as Error).name === 'TimeoutError' || (error as Error).name === 'AbortError';
      throw new SmsSendError(
        timedOut ? `no answer in ${timeoutMs} ms` : (error as Error).message,
        timedOut ? 'timeout' : 'network',
      );
    }
    const answer = await readAnswer(response);
    const providerCode = typeof answer.Code === 'string' ? answer.Code : `http ${response.status}`;
    if (providerCode === 'OK') return { retry: false };
    if (response.status === 503 || providerCode === 'ServiceUnavailable') return { retry: true };
    throw new SmsSendError(String(answer.Message ?? 'refused'), providerCode);
  };
  return {
    async send(phone, _text, code) {
      if ((await attempt(phone, code)).retry && (await attempt(phone, code)).retry) {
        throw new SmsSendError('gateway unavailable', 'unavailable');
      }
    },
  };
}
