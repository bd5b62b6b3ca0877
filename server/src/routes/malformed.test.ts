import * as fc from 'fast-check';
import { rawExchange, serviceForFile } from '../../test/service';

const service = serviceForFile({ items: 120, settings: { devOrigins: ['http://localhost:8081'] } });

const huge = '啊'.repeat(20000);
const injection = "1' OR '1'='1'; DROP TABLE items; --";

/** Endpoint, method, bad parameter records (each must be refused). */
const refusals: [string, 'GET' | 'POST', Record<string, string>[]][] = [
  [
    'list/get',
    'GET',
    [
      { page: 'abc' },
      { page: '0' },
      { page: '-3' },
      { page: '1e99' },
      { pageSize: '100000' },
      { key: huge },
      { source: injection },
      { mid: 'x' },
      { tid: injection },
      { tid: '2147483648' },
      { type: huge },
    ],
  ],
  ['list/pub/get', 'GET', [{ page: 'NaN' }, { pageSize: '-1' }, { key: huge }]],
  ['list/similar', 'POST', [{}, { count: '9999' }, { itemId: huge }, { title: huge }]],
  ['lmm/version', 'GET', [{ OS: huge }]],
  ['log', 'GET', [{}, { source: '' }, { source: huge }, { source: 'Detail', params: huge }]],
  ['detail/get', 'POST', [{}, { itemId: '' }, { itemId: injection }, { itemId: '12.5' }, { itemId: huge }]],
  ['shop/detail', 'POST', [{}, { sid: huge }]],
  ['item/getDesc', 'POST', [{}, { itemId: injection }, { itemId: '999' }]],
  ['url/getTkl', 'POST', [{}, { u: huge }, { u: injection }, { u: 'javascript:alert(1)' }]],
  ['tkl/getItem', 'POST', [{}, { text: huge }, { text: injection }, { text: '【\u0000\u0000】' }]],
  ['page/getList', 'GET', [{ page: 'first' }, { pageSize: '0' }]],
  ['page/get', 'POST', [{}, { id: 'abc' }, { id: injection }, { id: '0' }, { id: '13912345678' }]],
  ['feed/getList', 'POST', [{ page: '-1' }, { page: huge }]],
];

function send(path: string, method: 'GET' | 'POST', params: Record<string, string>) {
  return method === 'GET' ? service.get(`/api/${path}`, params) : service.post(`/api/${path}`, params);
}

function expectRefusal(answer: { status: number; json: Record<string, unknown> }) {
  expect(answer.status).toBeLessThan(500);
  expect(answer.json.status).toBe(0);
  expect(answer.json.msg).toMatch(/[\u4e00-\u9fff]/);
  expect(JSON.stringify(answer.json)).not.toMatch(/at \w+ \(|Error:|SQLITE/);
}

describe.each(refusals)('%s refuses malformed parameters', (path, method, cases) => {
  it.each(cases.map((params) => [JSON.stringify(params).slice(0, 60), params] as const))(
    '%s',
    async (_label, params) => {
      expectRefusal(await send(path, method, params));
    },
  );
});

describe('numbers past what both engines store (PostgreSQL INTEGER) are refused, never a fault', () => {
  const past = ['2147483648', '4294967296', '99999999999', '99999999999999999999'];
  const cases: [string, 'GET' | 'POST', string][] = [
    ['list/get', 'GET', 'page'],
    ['list/get', 'GET', 'pageSize'],
    ['list/get', 'GET', 'order'],
    ['list/get', 'GET', 'source'],
    ['list/get', 'GET', 'mid'],
    ['list/get', 'GET', 'tid'],
    ['list/pub/get', 'GET', 'page'],
    ['list/similar', 'POST', 'count'],
    ['page/getList', 'GET', 'page'],
    ['page/get', 'POST', 'id'],
    ['feed/getList', 'POST', 'page'],
  ];
  it.each(cases)('%s %s %s', async (path, method, name) => {
    for (const value of past) expectRefusal(await send(path, method, { [name]: value }));
  });

  it.each(['1,2147483648', '0, 3000000000', Array.from({ length: 21 }, (_, n) => n).join(',')])(
    'list/get refuses the source list %s',
    async (source) => {
      expectRefusal(await send('list/get', 'GET', { source }));
    },
  );

  it('list/get still takes a list of sources within the range', async () => {
    for (const source of ['0', '0,1', ' 1 , 2 ', '', '2147483647']) {
      expect((await send('list/get', 'GET', { source })).json.status).toBe(1);
    }
  });

  it('a well-formed tao-password for an id past the range finds no item', async () => {
    // Decodes to an id above 2^31.
    const answer = await send('tkl/getItem', 'POST', { text: '￥Lm049SBNIQI￥' });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ status: 0, msg: '没有找到对应的商品', data: null });
  });

  it.each(['/item/2148483648', '/item/999999999999', '/item/1000000'])(
    'the share page %s says the item is gone',
    async (address) => {
      const answer = await fetch(service.origin + address);
      expect(answer.status).toBe(404);
      expect(await answer.text()).toContain('商品不存在');
    },
  );

  it.each(['2147483648', '99999999999'])('the generated avatar %s is refused', async (id) => {
    const answer = await fetch(`${service.origin}/account-img/avatar/${id}.png`);
    expect(answer.status).toBeLessThan(500);
    expect(await answer.json()).toMatchObject({ status: 0 });
  });
});

describe('addresses and heads the framework refuses before any route', () => {
  const marker = 'zqxmarker';
  /** The body of a raw exchange (read byte by byte) as the JSON it holds. */
  const bodyOf = (text: string) =>
    JSON.parse(Buffer.from(text.split('\r\n\r\n')[1], 'latin1').toString('utf8')) as unknown;
  it.each([
    ['a broken escape in an API path', `/api/%E0%A4%A${marker}`, 400, '参数错误'],
    ['a broken escape in a page path', `/%zz/${marker}`, 400, '参数错误'],
    ['a broken escape in a share link', `/item/%E0${marker}`, 400, '参数错误'],
    ['a path segment past the router limit', `/tb/item/${marker}${'9'.repeat(600)}`, 414, '请求内容过长'],
  ])('%s answers the envelope without echoing it', async (_label, address, code, msg) => {
    const { text } = await rawExchange(service.origin, [
      `GET ${address} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
    ]);
    const head = text.split('\r\n\r\n')[0];
    expect(head.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${code} `));
    expect(head).toMatch(/content-type: application\/json/i);
    expect(bodyOf(text)).toEqual({ status: 0, msg, data: null });
    expect(text).not.toContain(marker);
  });

  it.each([
    ['an unreadable content type', 'Content-Type: ;;;\r\nContent-Length: 2', '{}'],
    ['a content length that is no number', 'Content-Type: application/json\r\nContent-Length: abc', '{}'],
  ])('%s answers the envelope', async (_label, headers, body) => {
    const { text } = await rawExchange(service.origin, [
      `POST /api/detail/get HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${headers}\r\n\r\n${body}`,
    ]);
    expect(Number(text.split(' ')[1])).toBeGreaterThanOrEqual(400);
    expect(bodyOf(text)).toEqual({ status: 0, msg: '参数错误', data: null });
  });
});

describe('request bodies the service cannot read', () => {
  it.each([
    ['broken JSON', '{"itemId": ', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['an unknown content type', 'itemId=1', 'application/octet-stream'],
    ['a body over the size limit', `itemId=${'1'.repeat(300 * 1024)}`, 'application/x-www-form-urlencoded'],
    // What a page elsewhere can post without asking first (a form or a no-cors fetch).
    ['a text/plain body', 'itemId=1', 'text/plain;charset=UTF-8'],
    [
      'a multipart body',
      '--x\r\nContent-Disposition: form-data; name="itemId"\r\n\r\n1\r\n--x--',
      'multipart/form-data; boundary=x',
    ],
  ])('refuses %s with an envelope', async (_label, body, type) => {
    expectRefusal(await service.post('/api/detail/get', body, type));
  });

  it('reads form bodies with a leading "&" and empty pairs', async () => {
    const [item] = (
      (await service.get('/api/list/get', { page: 1, pageSize: 1 })).json.data as {
        items: { item_id: string }[];
      }
    ).items;
    for (const [body, type] of [
      [`&itemId=${item.item_id}&pt=lmm`, 'application/x-www-form-urlencoded'],
      [`&&=&itemId=${item.item_id}&&`, 'application/x-www-form-urlencoded'],
      [`itemId=${item.item_id}`, 'application/x-www-form-urlencoded;charset=UTF-8'],
      [`__proto__=x&constructor=y&itemId=${item.item_id}`, 'application/x-www-form-urlencoded'],
    ]) {
      const answer = await service.post('/api/detail/get?lmmuid=57', body, type);
      expect(answer.json).toMatchObject({ status: 1, data: { item_id: item.item_id } });
    }
  });

  it('answers an unknown endpoint with a refusal, not a page', async () => {
    const answer = await service.get('/api/no/such');
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ status: 0, msg: '接口不存在', data: null });
  });
});

describe('random parameter records', () => {
  const names = [
    'page',
    'pageSize',
    'key',
    'type',
    'source',
    'mid',
    'tid',
    'itemId',
    'text',
    'u',
    'id',
    'count',
    'title',
    'sid',
  ];
  const value = fc.oneof(
    fc.string({ maxLength: 30 }),
    fc.string({ unit: 'grapheme', maxLength: 30 }),
    fc.integer().map(String),
    fc.double().map(String),
    fc.constantFrom('', '-1', '0', '1', '40', '￥Lm00o4tEjyK￥', '%', '&', '"', "'", '\u0000'),
  );
  const record = fc.dictionary(fc.oneof(fc.constantFrom(...names), fc.string({ maxLength: 8 })), value, {
    maxKeys: 6,
  });
  const endpoints: [string, 'GET' | 'POST'][] = [
    ['list/get', 'GET'],
    ['list/pub/get', 'GET'],
    ['detail/get', 'POST'],
    ['tkl/getItem', 'POST'],
    ['list/similar', 'POST'],
    ['page/get', 'POST'],
  ];

  it.each(endpoints)('%s always answers an envelope, never a server error', async (path, method) => {
    await fc.assert(
      fc.asyncProperty(record, async (params) => {
        const answer = await send(path, method, params);
        expect(answer.status).toBeLessThan(500);
        expect([0, 1]).toContain(answer.json.status);
        if (answer.json.status === 0) expect(answer.json.msg).toEqual(expect.any(String));
        else expect(answer.json.msg).toBe('');
      }),
      { numRuns: 60 },
    );
  });
});

describe('calls from the web app in development on another loopback port', () => {
  it('are allowed with cookies; other sites get no such permission', async () => {
    const preflight = await fetch(`${service.origin}/api/list/get?page=1`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-credentials')).toBe('true');
    const foreign = await fetch(`${service.origin}/api/list/get?page=1`, {
      headers: { origin: 'http://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
