/** One phone talking to the test service in process: it keeps its cookies and posts forms as the app does. */
import type { FastifyInstance } from 'fastify';

/** The envelope of an answer. */
export interface EnvelopeAnswer {
  status: number;
  msg?: string;
  data?: unknown;
}

/** One phone: its own cookie store, posting forms the way the app does. */
export class Caller {
  cookies = new Map<string, string>();
  constructor(private readonly app: FastifyInstance) {}

  private cookieHeader() {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  async raw(method: 'GET' | 'POST', url: string, body?: string) {
    const response = await this.app.inject({
      method,
      url,
      payload: body,
      headers: {
        cookie: this.cookieHeader(),
        ...(body !== undefined ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
    });
    for (const cookie of response.cookies) {
      if (cookie.value === '' || (cookie.maxAge !== undefined && cookie.maxAge <= 0))
        this.cookies.delete(cookie.name);
      else this.cookies.set(cookie.name, cookie.value);
    }
    return response;
  }

  /** POST path?lmmuid=uid with the body &a=1&b=2, as the app's request layer sends it. */
  async post(
    pathName: string,
    fields: Record<string, string | number | boolean> = {},
    lmmuid: string | number = 0,
  ) {
    const body = Object.entries(fields)
      .map(([k, v]) => `&${k}=${encodeURIComponent(String(v))}`)
      .join('');
    const response = await this.raw('POST', `/api/${pathName}?lmmuid=${lmmuid}`, body);
    return { http: response.statusCode, ...(response.json() as EnvelopeAnswer) };
  }

  async captcha(): Promise<string> {
    await this.raw('GET', '/api/auth/verifycode');
    const answer = (await this.raw('GET', '/dev/captcha')).json() as EnvelopeAnswer;
    return (answer.data as { text: string }).text;
  }

  async smsCode(phone: string): Promise<string> {
    const answer = (await this.raw('GET', `/dev/sms?phone=${phone}`)).json() as EnvelopeAnswer;
    return (answer.data as { code: string }).code;
  }

  /** The whole login journey: picture code, SMS code from the outbox, code check. */
  async login(phone: string, invite = '') {
    const verifycode = await this.captcha();
    const sent = await this.post('auth/checkPhone', { phone, verifycode });
    if (sent.status !== 1) throw new Error(`code not sent: ${sent.msg}`);
    return this.post('auth/checkSms', { phone, sms: await this.smsCode(phone), login: 1, invite });
  }

  async user(): Promise<Record<string, unknown>> {
    return (await this.post('user/getUserInfo')).data as Record<string, unknown>;
  }
}
