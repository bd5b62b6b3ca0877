/**
 * Other sites acting with a visitor's session: the service's origin, the phone app and configured
 * development front ends may change things; pages elsewhere (another port, a sibling host) may not,
 * may not read answers through CORS and may not frame our pages.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serviceForFile } from '../test/service';
import { pagePolicy } from './contentPolicy';

const DEV = 'http://localhost:8081';
const webDir = mkdtempSync(path.join(tmpdir(), 'lmm-web-'));
writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root">app</div>');
afterAll(() => rmSync(webDir, { recursive: true, force: true }));

const service = serviceForFile({ items: 60, webDir, settings: { devOrigins: [DEV] } });

let phones = 0;

/** A browser's cookie store for the service, logged in (a new number each time) through the outbox. */
async function loggedIn() {
  const phone = `137${String(++phones).padStart(8, '0')}`;
  let cookie = '';
  const call = async (pathname: string, init: RequestInit = {}) => {
    const response = await fetch(`${service.origin}${pathname}`, {
      ...init,
      redirect: 'manual',
      headers: { cookie, ...(init.headers as Record<string, string>) },
    });
    const set = response.headers.get('set-cookie');
    if (set) cookie = set.split(';')[0];
    return response;
  };
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  await call('/api/auth/verifycode');
  const captcha = ((await (await call('/dev/captcha')).json()) as { data: { text: string } }).data.text;
  await call('/api/auth/checkPhone?lmmuid=0', form({ phone, verifycode: captcha }));
  const sms = ((await (await call(`/dev/sms?phone=${phone}`)).json()) as { data: { code: string } }).data
    .code;
  await call('/api/auth/checkSms?lmmuid=0', form({ phone, sms, login: '1' }));
  return { call, form };
}

type Headers = Record<string, string>;
const own = () => ({ origin: service.origin, 'sec-fetch-site': 'same-origin' });

/** Who posts: the headers a browser (or the phone app's networking) sends, and whether it may. */
const callers: [string, () => Headers, boolean][] = [
  ['the phone app (no Origin, no Sec-Fetch-Site)', () => ({}), true],
  ["the service's own page", own, true],
  [
    'an own page in a browser that sends only Sec-Fetch-Site',
    () => ({ 'sec-fetch-site': 'same-origin' }),
    true,
  ],
  ['the configured development front end', () => ({ origin: DEV, 'sec-fetch-site': 'same-site' }), true],
  [
    'a page on another port of the same host',
    () => ({ origin: service.origin.replace(/:\d+$/, ':6666'), 'sec-fetch-site': 'same-site' }),
    false,
  ],
  ['a sibling subdomain', () => ({ origin: 'http://evil.lmm.test', 'sec-fetch-site': 'same-site' }), false],
  ['another site', () => ({ origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }), false],
  ['a sandboxed or redirected page (Origin null)', () => ({ origin: 'null' }), false],
  ['a browser that names only a cross-site relation', () => ({ 'sec-fetch-site': 'cross-site' }), false],
];

describe('changes posted with a logged-in session', () => {
  it.each(callers)('from %s: taken = %s', async (_who, headers, allowed) => {
    const me = await loggedIn();
    const item = 101;
    const isFavourite = async () =>
      ((await (await me.call('/api/fav/check', me.form({ id: String(item) }))).json()) as { data: boolean })
        .data;
    const before = await isFavourite();
    const form = me.form({ id: String(item) });
    const answer = await me.call('/api/fav/add?lmmuid=0', {
      ...form,
      headers: { ...form.headers, ...headers() },
    });
    const body = (await answer.json()) as Record<string, unknown>;
    expect(await isFavourite()).toBe(allowed ? !before : before);
    if (allowed) expect(body).toMatchObject({ status: 1 });
    else {
      expect(answer.status).toBe(403);
      expect(body).toEqual({ status: 0, msg: expect.stringMatching(/[\u4e00-\u9fff]/), data: null });
    }
  });

  it.each(callers.filter(([, , allowed]) => !allowed))(
    'the 找回订单 form posted from %s claims nothing',
    async (_who, headers) => {
      const me = await loggedIn();
      const form = me.form({ trade: '1234567890' });
      const answer = await me.call('/mine/agent/claim', {
        ...form,
        headers: { ...form.headers, ...headers() },
      });
      expect(answer.status).toBe(403);
      expect(answer.headers.get('location')).toBeNull();
    },
  );

  it.each(['/mine/agent/claim', '/mine/withdraw', '/api/user/bindInvite', '/api/prize/takeIn'])(
    'every form and change, %s included, is refused from another port before it is read',
    async (address) => {
      const me = await loggedIn();
      const form = me.form({ amount: '1', code: 'x', id: '1' });
      const answer = await me.call(address, {
        ...form,
        headers: { ...form.headers, origin: service.origin.replace(/:\d+$/, ':6666') },
      });
      expect(answer.status).toBe(403);
      expect(await answer.json()).toEqual({
        status: 0,
        msg: expect.stringMatching(/[\u4e00-\u9fff]/),
        data: null,
      });
    },
  );

  it('a text/plain body (what a no-cors fetch from anywhere sends) is not read as a form', async () => {
    const me = await loggedIn();
    const answer = await me.call('/api/fav/add?lmmuid=0', {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: 'id=101',
    });
    expect(answer.status).toBe(415);
    expect(await answer.json()).toMatchObject({ status: 0, data: null });
    const check = await me.call('/api/fav/check', me.form({ id: '101' }));
    expect(((await check.json()) as { data: boolean }).data).toBe(false);
  });
});

describe('reading answers across origins', () => {
  it.each([
    ['the configured development front end', DEV, DEV],
    ['another loopback port', 'http://127.0.0.1:6666', null],
    ['localhost on an unconfigured port', 'http://localhost:19006', null],
    ['another site', 'https://evil.example', null],
  ])('%s gets credentialed CORS: %s', async (_who, origin, allowed) => {
    const me = await loggedIn();
    const answer = await me.call('/api/user/getUserInfo?lmmuid=0', { headers: { origin } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(answer.headers.get('access-control-allow-credentials')).toBe(allowed ? 'true' : null);
    const preflight = await fetch(`${service.origin}/api/fav/add`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('framing', () => {
  it.each([
    ['the authorisation page', '/authorize?redirect_uri=SELF/oauth/taobao/callback'],
    ['a help page', '/explain'],
    ['the poster page', '/drawImage?url=x&shortTitle=y'],
    ['the captcha page', '/api/auth/verifycode'],
    ['the web app', '/'],
    ['a path of the web app', '/detail/123'],
    ['a missing page', '/no/such/page.html'],
  ])('%s may be framed by our own origin (and the development front end) only', async (_name, address) => {
    const me = await loggedIn();
    const answer = await me.call(address.replace('SELF', encodeURIComponent(service.origin)));
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(answer.headers.get('content-security-policy')).toBe(pagePolicy([DEV]));
    expect(answer.headers.get('content-security-policy')).toMatch(
      new RegExp(`(^|; )frame-ancestors 'self' ${DEV}(;|$)`),
    );
    expect(answer.headers.get('content-security-policy')).toMatch(/(^|; )object-src 'none'(;|$)/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('JSON answers and pictures carry no page headers, and are never sniffed', async () => {
    for (const address of ['/api/list/get?page=1', '/img/item/1.jpg']) {
      const answer = await fetch(`${service.origin}${address}`);
      expect(answer.headers.get('x-frame-options')).toBeNull();
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });
});
