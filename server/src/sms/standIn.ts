/**
 * Stand-in for the SMS gateway, run by `npm start` when no gateway is configured and by the tests:
 * it checks a `SendSms` request as the provider does (access key, signature, time, nonce, sign
 * name, template) and, instead of texting a phone, hands the code to the development outbox.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { signatureMatches } from './signature';

export interface SmsStandInOptions {
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  templateCode: string;
  /** Where an accepted message goes (the development outbox). */
  deliver(phone: string, code: string): Promise<void>;
}

export interface SmsStandIn {
  /** The endpoint to give the client, ending in "/". */
  endpoint: string;
  /** The next send is refused with this provider code (a business limit by default). */
  refuseNext(code?: string): void;
  /** The next send is answered only after this long (for time-outs). */
  stallNext(ms: number): void;
  /** Requests answered, by provider code. */
  readonly answered: string[];
  close(): Promise<void>;
}

const TIME_SKEW_MS = 15 * 60_000;
const REQUIRED = [
  'AccessKeyId',
  'Action',
  'PhoneNumbers',
  'SignName',
  'Signature',
  'SignatureMethod',
  'SignatureNonce',
  'SignatureVersion',
  'TemplateCode',
  'Timestamp',
  'Version',
];

/** Access keys for a demo stand-in: made at start, so none is ever written down. */
export function throwawaySmsKeys() {
  return {
    accessKeyId: `LTAI${randomBytes(8).toString('hex')}`,
    accessKeySecret: randomBytes(15).toString('base64'),
  };
}

type Refusal = [httpStatus: number, code: string, message: string];

export async function startSmsStandIn(options: SmsStandInOptions): Promise<SmsStandIn> {
  const nonces = new Map<string, number>();
  const answered: string[] = [];
  let refuse: string | null = null;
  let stall = 0;
  const stalled = new Set<ReturnType<typeof setTimeout>>();

  function check(params: Record<string, string>): Refusal | null {
    const missing = REQUIRED.find((name) => !params[name]);
    if (missing)
      return [400, 'MissingParameter', `The input parameter "${missing}" that is mandatory is not supplied.`];
    if (params.AccessKeyId !== options.accessKeyId)
      return [404, 'InvalidAccessKeyId.NotFound', 'Specified access key is not found.'];
    if (params.SignatureMethod !== 'HMAC-SHA1' || params.SignatureVersion !== '1.0')
      return [400, 'InvalidParameter', 'Unsupported signature method or version.'];
    if (!signatureMatches(params, options.accessKeySecret))
      return [400, 'SignatureDoesNotMatch', 'Specified signature is not matched with our calculation.'];
    const at = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/.test(params.Timestamp)
      ? Date.parse(params.Timestamp)
      : NaN;
    if (!Number.isFinite(at)) return [400, 'InvalidTimeStamp.Format', 'Specified time stamp is not valid.'];
    if (Math.abs(Date.now() - at) > TIME_SKEW_MS)
      return [400, 'InvalidTimeStamp.Expired', 'Specified time stamp or date header is expired.'];
    for (const [nonce, seen] of nonces) if (Date.now() - seen > TIME_SKEW_MS) nonces.delete(nonce);
    if (nonces.has(params.SignatureNonce))
      return [400, 'SignatureNonceUsed', 'Specified signature nonce was used already.'];
    nonces.set(params.SignatureNonce, Date.now());
    if (params.Action !== 'SendSms' || params.Version !== '2017-05-25')
      return [404, 'InvalidAction.NotFound', 'Specified api is not found, please check your url and method.'];
    if (!/^1\d{10}$/.test(params.PhoneNumbers)) return [200, 'isv.MOBILE_NUMBER_ILLEGAL', '非法手机号'];
    if (params.SignName !== options.signName) return [200, 'isv.SMS_SIGNATURE_ILLEGAL', '签名不合法'];
    if (params.TemplateCode !== options.templateCode) return [200, 'isv.SMS_TEMPLATE_ILLEGAL', '模板不合法'];
    return null;
  }

  function templateCode(text: string | undefined): string | null {
    try {
      const parsed = JSON.parse(text ?? '') as { code?: unknown };
      return typeof parsed.code === 'string' && parsed.code !== '' ? parsed.code : null;
    } catch {
      return null;
    }
  }

  const server: Server = createServer((request, response) => {
    const reply = (status: number, body: Record<string, unknown>) => {
      const code = String(body.Code);
      answered.push(code);
      const send = () => {
        response.writeHead(status, { 'content-type': 'application/json;charset=utf-8' });
        response.end(JSON.stringify({ RequestId: randomUUID().toUpperCase(), ...body }));
      };
      if (stall > 0) {
        const wait = stall;
        stall = 0;
        const timer = setTimeout(() => {
          stalled.delete(timer);
          send();
        }, wait);
        stalled.add(timer);
      } else send();
    };
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const params = Object.fromEntries(url.searchParams);
    const refusal: Refusal | null =
      request.method === 'GET' ? check(params) : [405, 'UnsupportedHTTPMethod', 'Use GET.'];
    if (refusal) return reply(refusal[0], { Code: refusal[1], Message: refusal[2] });
    const code = templateCode(params.TemplateParam);
    if (!code)
      return reply(200, { Code: 'isv.INVALID_JSON_PARAM', Message: 'JSON参数不合法，只接受字符串值' });
    if (refuse) {
      const refused = refuse;
      refuse = null;
      return reply(200, { Code: refused, Message: '触发号码天级流控Permits:10' });
    }
    options.deliver(params.PhoneNumbers, code).then(
      () => reply(200, { Code: 'OK', Message: 'OK', BizId: `${Date.now()}^0` }),
      () => reply(500, { Code: 'isp.SYSTEM_ERROR', Message: 'System error' }),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}/`,
    answered,
    refuseNext(code = 'isv.BUSINESS_LIMIT_CONTROL') {
      refuse = code;
    },
    stallNext(ms) {
      stall = ms;
    },
    close: () =>
      new Promise<void>((resolve) => {
        stalled.forEach((timer) => clearTimeout(timer));
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
