/**
 * What one caller can make the service hold or do: a damaged user id, oversized and slow requests,
 * budgets per client, anonymous sessions, the visit log and the poster's drawings.
 */
import { visitTotal } from './db/content';
import { posterPages, renderPoster, type PosterInput } from './media/poster';
import {
  rawExchange,
  serviceForFile,
  splitAnswer,
  startTestService,
  type TestService,
} from '../test/service';

const CHINESE = /[\u4e00-\u9fff]/;

describe('a damaged lmmuid costs its user nothing', () => {
  const service = serviceForFile({ items: 60 });
  const damaged: [string, string][] = [
    ['41 digits', '1'.repeat(41)],
    ['20 KB of digits', '7'.repeat(20 * 1024)],
    ['letters', 'abc'],
    ['an empty text', ''],
    ['a script', '<script>alert(1)</script>'],
  ];
  const calls: [string, (uid: string) => Promise<{ json: Record<string, unknown> }>][] = [
    ['the configuration', (uid) => service.get('/api/lmm/version', { OS: 'ios', lmmuid: uid })],
    [
      'a home list',
      (uid) => service.get('/api/list/get', { page: 1, pageSize: 40, source: '0', lmmuid: uid }),
    ],
    ['the visit log', (uid) => service.get('/api/log', { source: 'Detail', params: '88', lmmuid: uid })],
    ['an article list', (uid) => service.get('/api/page/getList', { page: 1, lmmuid: uid })],
    ['the user record (posted)', (uid) => service.post(`/api/user/getUserInfo?lmmuid=${uid}`, {})],
    ['an item (posted)', (uid) => service.post(`/api/list/similar?lmmuid=${uid}`, { title: '连衣裙' })],
  ];
  describe.each(damaged)('%s', (_label, uid) => {
    it.each(calls)('%s answers as for anyone', async (_name, call) => {
      expect((await call(uid)).json).toMatchObject({ status: 1 });
    });
  });

  it('the visit log keeps a plausible id and no damaged one', async () => {
    await service.get('/api/log', { source: 'uid-check', lmmuid: '1000057' });
    await service.get('/api/log', { source: 'uid-check', lmmuid: '9'.repeat(41) });
    const stored = await service.db.q
      .selectFrom('visits')
      .select('lmmuid')
      .where('source', '=', 'uid-check')
      .orderBy('id')
      .execute();
    expect(stored.map((row) => row.lmmuid)).toEqual(['1000057', null]);
  });

  it.each([
    [
      'a head over the limit',
      `GET /api/list/get?page=1 HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(100 * 1024)}\r\nConnection: close\r\n\r\n`,
      431,
    ],
    [
      'a body over the limit',
      `POST /api/list/similar HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${300 * 1024}\r\nConnection: close\r\n\r\ntitle=${'a'.repeat(300 * 1024 - 6)}`,
      413,
    ],
  ])('%s is answered with the envelope and a message', async (_label, request, code) => {
    const { head, body } = splitAnswer((await rawExchange(service.origin, [request])).text);
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${code} `));
    expect(JSON.parse(body)).toEqual({ status: 0, msg: '请求内容过长', data: null });
  });
});

describe('slow requests', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      items: 20,
      settings: { requestTimeoutMs: 800, headersTimeoutMs: 400 },
    });
  });
  afterAll(() => service.close());

  it.each([
    [
      'a head trickled a line at a time',
      [
        'GET /api/list/get HTTP/1.1\r\n',
        ...Array.from({ length: 60 }, (_, i) => `X-Slow-${i}: 1\r\n`),
        '\r\n',
      ],
    ],
    [
      'a body trickled a byte at a time',
      [
        'POST /api/list/similar HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 60\r\n\r\n',
        ...Array.from({ length: 60 }, () => 'a'),
      ],
    ],
  ])('%s is cut off with the envelope', async (_label, parts) => {
    const { text, closedEarly } = await rawExchange(service.origin, parts, 100);
    expect(closedEarly).toBe(true);
    const { head, body } = splitAnswer(text);
    expect(head).toMatch(/^HTTP\/1.1 408 /);
    expect(JSON.parse(body)).toEqual({ status: 0, msg: expect.stringMatching(CHINESE), data: null });
  });
});

describe('budgets per client', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      items: 20,
      settings: {
        accountRate: { max: 3, windowMs: 60_000 },
        expensiveRate: { max: 2, windowMs: 60_000 },
        trustProxy: ['127.0.0.1'],
      },
    });
  });
  afterAll(() => service.close());
  const from = (ip: string) => ({ 'x-forwarded-for': ip });
  // Every client of these cases has an address of its own: a shared one would start over budget.
  let clients = 0;
  const newClient = () => `10.0.${++clients}.1`;

  it.each([
    [
      'the number look-up',
      (ip: string) => service.post('/api/auth/checkUser', { phone: '13912345678' }, undefined, from(ip)),
    ],
    ['the captcha', (ip: string) => service.get('/api/auth/verifycode', undefined, from(ip))],
    [
      'the SMS send',
      (ip: string) =>
        service.post('/api/auth/checkPhone', { phone: '13912345678', verifycode: 'x' }, undefined, from(ip)),
    ],
    [
      'the code check',
      (ip: string) =>
        service.post('/api/auth/checkSms', { phone: '13912345678', sms: '123456' }, undefined, from(ip)),
    ],
  ])('%s answers a client 3 times a minute, then the envelope with HTTP 429', async (_name, call) => {
    const ip = newClient();
    for (let i = 0; i < 3; i++) expect((await call(ip)).status).toBe(200);
    const over = await call(ip);
    expect(over.status).toBe(429);
    expect(over.json).toEqual({ status: 0, msg: '请求过于频繁，请稍后再试', data: null });
    // Another client still gets its answers.
    expect((await call(newClient())).status).toBe(200);
  });

  it('the poster page over its budget still posts "0", so the app stops waiting', async () => {
    const poster = (n: number) =>
      service.get('/drawImage', { url: `u${n}`, shortTitle: '海报' }, from('10.9.9.9'));
    expect((await poster(1)).text).toContain('data:image/png;base64');
    expect((await poster(2)).text).toContain('data:image/png;base64');
    const over = await poster(3);
    expect(over.status).toBe(429);
    expect(over.text).toContain('海报生成失败');
    expect(over.text).toContain('var data="0"');
  });
});

describe('a client cannot forge its way out of a budget without a trusted proxy', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ items: 20, settings: { accountRate: { max: 2, windowMs: 60_000 } } });
  });
  afterAll(() => service.close());

  it('X-Forwarded-For is not believed', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) {
      const answer = await service.post('/api/auth/checkUser', { phone: '13912345678' }, undefined, {
        'x-forwarded-for': `10.1.1.${i}`,
      });
      codes.push(answer.status);
    }
    expect(codes).toEqual([200, 200, 429, 429]);
  });
});

describe('what anonymous callers leave behind', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      items: 20,
      settings: { maxAnonymousSessions: 10, visitLogRows: 50, visitLogDays: 30 },
    });
  });
  afterAll(() => service.close());
  const sessions = async () =>
    Number(
      (
        await service.db.q
          .selectFrom('sessions')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const visits = (source: string) =>
    service.db.q
      .selectFrom('visits')
      .select(['params'])
      .where('source', '=', source)
      .orderBy('id', 'desc')
      .execute();

  it('captcha loads without a cookie keep at most the configured anonymous sessions', async () => {
    for (let i = 0; i < 40; i++) await service.get('/api/auth/verifycode');
    expect(await sessions()).toBe(10);
    // The newest visitor's captcha still works.
    const page = await fetch(`${service.origin}/api/auth/verifycode`);
    const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
    const text = (
      (await (await fetch(`${service.origin}/dev/captcha`, { headers: { cookie } })).json()) as {
        data: { text: string };
      }
    ).data.text;
    const sent = await fetch(`${service.origin}/api/auth/checkPhone`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: `&phone=13912340000&verifycode=${text}`,
    });
    expect(await sent.json()).toMatchObject({ status: 1 });
  });

  it('a HEAD of the captcha stores no session', async () => {
    const before = await sessions();
    const answer = await fetch(`${service.origin}/api/auth/verifycode`, { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('set-cookie')).toBeNull();
    expect(await sessions()).toBe(before);
  });

  it('the visit log keeps the newest rows and none older than the retention', async () => {
    await service.db.q
      .insertInto('visits')
      .values({
        at: '2001-01-01T00:00:00.000Z',
        source: 'ancient',
        params: null,
        ref_id: null,
        rid: null,
        version: null,
        platform: null,
        lmmuid: null,
      })
      .execute();
    for (let i = 0; i < 300; i++) await service.get('/api/log', { source: 'flood', params: String(i) });
    expect(await visitTotal(service.db)).toBeLessThanOrEqual(55);
    expect(await visits('ancient')).toEqual([]);
    expect((await visits('flood'))[0].params).toBe('299');
  });

  it.each([
    [1000, 1],
    [1001, 0],
  ])('a visit record with %s characters of params is taken: %s', async (length, status) => {
    const answer = await service.get('/api/log', { source: 'Topic', params: 'p'.repeat(length) });
    expect(answer.json.status).toBe(status);
  });
});

describe('the poster is drawn once per set of parameters', () => {
  const input = (title: string): Record<string, unknown> => ({
    url: '￥Lm00o4tEjyK￥',
    retPrice: '19.9',
    ticketPrice: '10',
    itemPrice: '29.9',
    shortTitle: title,
    images: '/img/item/1.jpg',
  });

  it('the same parameters (also asked at once) reuse one drawing; others are drawn', async () => {
    const drawn: string[] = [];
    const pages = posterPages(async (poster: PosterInput) => {
      drawn.push(poster.shortTitle);
      return renderPoster(poster);
    });
    const [first, again] = await Promise.all([pages(input('连衣裙')), pages(input('连衣裙'))]);
    expect(again).toBe(first);
    expect(await pages(input('连衣裙'))).toBe(first);
    expect(await pages(input('T恤'))).not.toBe(first);
    expect(drawn).toEqual(['连衣裙', 'T恤']);
  });

  it('a poster that could not be drawn is tried again next time', async () => {
    let calls = 0;
    const pages = posterPages(async (poster: PosterInput) => {
      calls += 1;
      if (calls === 1) throw new Error('font missing');
      return renderPoster(poster);
    });
    expect(await pages(input('帽子'))).toContain('海报生成失败');
    expect(await pages(input('帽子'))).toContain('data:image/png;base64');
    expect(calls).toBe(2);
  });

  it('keeps only the newest parameter sets', async () => {
    const drawn: string[] = [];
    const pages = posterPages(async (poster: PosterInput) => {
      drawn.push(poster.shortTitle);
      return renderPoster(poster);
    }, 2);
    for (const title of ['a', 'b', 'c', 'a']) await pages(input(title));
    expect(drawn).toEqual(['a', 'b', 'c', 'a']);
  });
});
