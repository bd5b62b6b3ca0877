/**
 * What leaves the service besides answers: its log, its cookies behind a proxy, its HEAD answers and
 * its faults; and the settings an operator gives it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { dbSettingsFromEnv, openDb } from './db';
import { Caller } from '../test/caller';
import { defaultPlatformSettings } from './platform/settings';
import { defaultSettings, settingsFromEnv } from './settings';
import { rawExchange, serviceForFile, splitAnswer, startTestService } from '../test/service';

/** Every text value in a parsed log line, however deep. */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(texts);
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

describe('the log', () => {
  it('neither the SMS code nor the captcha answer nor an authorisation code, wherever they were sent', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    const service = await startTestService({ items: 20, logger: { level: 'trace', stream } });
    try {
      const page = await fetch(`${service.origin}/api/auth/verifycode`);
      const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
      const captcha = (
        (await (await fetch(`${service.origin}/dev/captcha`, { headers: { cookie } })).json()) as {
          data: { text: string };
        }
      ).data.text;
      const phone = '13955550000';
      // A client that puts the secrets in the address instead of the body.
      await fetch(`${service.origin}/api/auth/checkPhone?phone=${phone}&verifycode=${captcha}`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body: `&phone=${phone}&verifycode=${captcha}`,
      });
      const sms = (
        (await (await fetch(`${service.origin}/dev/sms?phone=${phone}`)).json()) as { data: { code: string } }
      ).data.code;
      await fetch(`${service.origin}/api/auth/checkSms?sms=${sms}&smsCode=${sms}`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body: `&phone=${phone}&sms=${sms}&login=1`,
      });
      await fetch(`${service.origin}/oauth/taobao/callback?code=SECRETCODE123&state=s`);
      // Answers a route writes itself (a cached list page, a tao-password) are sent once.
      for (let i = 0; i < 2; i++) await fetch(`${service.origin}/api/list/get?page=1`);
      await fetch(`${service.origin}/api/url/getTkl`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `&u=${encodeURIComponent(`${service.origin}/tb/coupon/1`)}`,
      });
      expect(lines.filter((line) => line.includes('FST_ERR_REP_ALREADY_SENT'))).toEqual([]);
      const logged = lines.flatMap((line) => texts(JSON.parse(line))).join('\n');
      expect(logged).toContain('/api/auth/checkSms');
      expect(logged).toContain('sms sent');
      for (const secret of [sms, captcha, captcha.toLowerCase(), 'SECRETCODE123']) {
        expect(logged).not.toContain(secret);
      }
    } finally {
      await service.close();
    }
  });
});

describe('the session cookie behind a TLS proxy', () => {
  it.each([
    ['no proxy is trusted: X-Forwarded-Proto is ignored', false, 'https', false],
    ['a trusted proxy says https', ['127.0.0.1'], 'https', true],
    ['a trusted proxy says http', ['127.0.0.1'], 'http', false],
    ['a client that is not the proxy says https', ['10.1.2.3'], 'https', false],
  ] as [string, false | string[], string, boolean][])('%s', async (_label, trustProxy, proto, secure) => {
    const service = await startTestService({ items: 20, settings: { trustProxy } });
    try {
      const answer = await fetch(`${service.origin}/api/auth/verifycode`, {
        headers: { 'x-forwarded-proto': proto },
      });
      const cookie = answer.headers.get('set-cookie') ?? '';
      expect(cookie).toMatch(/^lmm_sid=/);
      expect(/;\s*Secure/i.test(cookie)).toBe(secure);
    } finally {
      await service.close();
    }
  });
});

describe('HEAD answers carry no body', () => {
  const service = serviceForFile({ items: 20 });
  it.each([
    ['a list', '/api/list/get?page=1', ''],
    ['an unknown endpoint', '/api/no/such', ''],
    ['a help page', '/explain', ''],
    ['a picture', '/img/item/1.jpg', ''],
    ['the poster page', '/drawImage?url=a&shortTitle=b', ''],
    ['a head over the limit', '/api/list/get', `X-Pad: ${'a'.repeat(100 * 1024)}\r\n`],
  ])('%s', async (_label, address, extra) => {
    const { text } = await rawExchange(service.origin, [
      `HEAD ${address} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}Connection: close\r\n\r\n`,
    ]);
    const { head, body } = splitAnswer(text);
    expect(head).toMatch(/^HTTP\/1.1 \d{3} /);
    expect(body).toBe('');
  });
});

describe('a fault of ours', () => {
  it('answers HTTP 500 with the envelope, which the app reads as a refusal with a message', async () => {
    const service = await startTestService({ items: 20 });
    await service.db.close();
    try {
      for (const answer of [
        await service.post('/api/detail/get', { itemId: '1' }),
        await service.get('/api/page/getList', { page: 1 }),
      ]) {
        expect(answer.status).toBe(500);
        expect(answer.json).toEqual({ status: 0, msg: '服务繁忙，请稍后再试', data: null });
      }
    } finally {
      // The whole service, stand-ins too: an SMS stand-in left listening keeps the test worker alive.
      await service.close();
    }
  });
});

describe('the authorisation sends the platform our own callback, never one a link names', () => {
  it.each<[string, string[], string]>([
    ['none configured: this service', [], 'http://localhost:80/oauth/taobao/callback'],
    [
      'the configured one (registered with the app key)',
      ['https://cb.example.com/oauth/taobao/callback'],
      'https://cb.example.com/oauth/taobao/callback',
    ],
  ])('%s', async (_label, oauthRedirects, callback) => {
    const service = await startTestService({ items: 0, platform: true, settings: { oauthRedirects } });
    try {
      const me = new Caller(service.app);
      await me.login('13900000001');
      const named = encodeURIComponent('https://evil.example.com/oauth/taobao/callback');
      const answer = await me.raw('GET', `/authorize?response_type=code&redirect_uri=${named}`);
      expect(answer.statusCode).toBe(302);
      expect(new URL(String(answer.headers.location)).searchParams.get('redirect_uri')).toBe(callback);
    } finally {
      await service.close();
    }
  });
});

describe('settings', () => {
  it('reads every variable, and an unset one keeps its default', () => {
    expect(settingsFromEnv({})).toEqual(defaultSettings);
    expect(
      settingsFromEnv({
        LMM_DEV_ORIGINS: 'http://localhost:8081, http://127.0.0.1:19006',
        LMM_TRUST_PROXY: '127.0.0.1',
        LMM_OAUTH_REDIRECTS: 'https://a.example/cb',
        LMM_REQUEST_TIMEOUT_MS: '5000',
        LMM_HEADERS_TIMEOUT_MS: '2000',
        LMM_MAX_HEADER_BYTES: '32768',
        LMM_BODY_LIMIT_BYTES: '65536',
        LMM_RATE_ACCOUNT: '10/30',
        LMM_RATE_EXPENSIVE: 'off',
        LMM_MAX_ANONYMOUS_SESSIONS: '100',
        LMM_VISIT_LOG_ROWS: '1000',
        LMM_VISIT_LOG_DAYS: '7',
        LMM_APPLE_TEAM_ID: 'ABCDE12345',
      }),
    ).toEqual({
      devOrigins: ['http://localhost:8081', 'http://127.0.0.1:19006'],
      trustProxy: ['127.0.0.1'],
      oauthRedirects: ['https://a.example/cb'],
      requestTimeoutMs: 5000,
      headersTimeoutMs: 2000,
      maxHeaderBytes: 32768,
      bodyLimitBytes: 65536,
      accountRate: { max: 10, windowMs: 30_000 },
      expensiveRate: { max: 0, windowMs: 60_000 },
      maxAnonymousSessions: 100,
      visitLogRows: 1000,
      visitLogDays: 7,
      tbk: defaultPlatformSettings,
      appLinks: { ...defaultSettings.appLinks, appleTeamId: 'ABCDE12345' },
    });
  });

  it.each([
    ['LMM_TRUST_PROXY', '10.0.0.1,10.0.0.2', { trustProxy: ['10.0.0.1', '10.0.0.2'] }],
    ['LMM_TRUST_PROXY', '10.0.0.0/8, ::1', { trustProxy: ['10.0.0.0/8', '::1'] }],
    ['LMM_TRUST_PROXY', 'false', { trustProxy: false }],
    ['LMM_RATE_ACCOUNT', '5', { accountRate: { max: 5, windowMs: 60_000 } }],
  ])('%s=%s', (name, value, expected) => {
    expect(settingsFromEnv({ [name]: value })).toMatchObject(expected);
  });

  it.each([
    ['LMM_REQUEST_TIMEOUT_MS', 'soon'],
    ['LMM_RATE_ACCOUNT', '-1'],
    ['LMM_VISIT_LOG_ROWS', '0'],
    ['LMM_APPLE_TEAM_ID', 'team'],
    // Any client could name its address through a proxy trusted by name or by count.
    ['LMM_TRUST_PROXY', 'true'],
    ['LMM_TRUST_PROXY', '1'],
    ['LMM_TRUST_PROXY', '2'],
    ['LMM_TRUST_PROXY', 'proxy.internal'],
    ['LMM_TRUST_PROXY', '10.0.0.0/33'],
  ])('refuses %s=%s at start', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow();
  });

  it.each([
    [undefined, 1],
    ['normal', 1],
    ['FULL', 2],
  ])('LMM_SQLITE_SYNCHRONOUS=%s opens SQLite with synchronous = %s', async (value, pragma) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lmm-sync-'));
    const db = await openDb(dbSettingsFromEnv({ LMM_SQLITE_SYNCHRONOUS: value }, dir));
    try {
      const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db.q);
      expect(rows[0].synchronous).toBe(pragma);
    } finally {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses an unknown synchronous mode', () => {
    expect(() => dbSettingsFromEnv({ LMM_SQLITE_SYNCHRONOUS: 'OFF' }, '/tmp')).toThrow();
  });
});
