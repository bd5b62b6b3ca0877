/*
 * Pins down the wire format and the outcomes of `request`. `encodeParams` is checked on its own
 * first, then whole requests are read back as the loopback server recorded them, then answers are
 * served to see which resolve and which reject. Failures fall into three kinds: `service` for a
 * refusal, `format` for an unreadable answer and `network` for no answer. The uid in `globals` and
 * the origin in `settings` are shared state, so tests that alter them depend on the resets around
 * them.
 */
import { settings } from '../settings';
import { globals } from '../lib/globals';
import { encodeParams, fetchJson, request, RequestError } from './request';
import { rawReply, startLoopbackServer, withLoopbackServer } from '../../test/loopbackServer';

const server = withLoopbackServer();

beforeEach(() => {
  // Starts each test with no uid, which goes out as `lmmuid=0`. Tests that need another value set
  // it themselves before the request.
  globals.lmmuid = undefined;
});

describe('encodeParams', () => {
  // Names grow with the nesting: a dot before a record key, brackets around a list index, so `{ a:
  // { c: [5, 6] } }` gives `a.c[0]` and `a.c[1]`. At the top level there is no name to attach to,
  // and the bare index is used. Each pair starts with `&`. Null and undefined leave nothing, but 0
  // and an empty text are real values and are sent.
  it.each([
    ['a flat record', { page: 1, key: 'a b' }, true, '&page=1&key=a%20b'],
    ['nested records and lists', { a: { b: 1, c: [5, 6] } }, true, '&a.b=1&a.c[0]=5&a.c[1]=6'],
    ['lists of records', { l: [{ x: 1 }, [2]] }, true, '&l[0].x=1&l[1][0]=2'],
    ['a top-level list named by index', ['x', 'y'], true, '&0=x&1=y'],
    ['null and absent values leave no pair', { a: null, b: undefined, c: 0, d: '' }, true, '&c=0&d='],
    [
      'numbers in shortest form, flags as words',
      { v: 4.5, n: 1000000, t: true, f: false },
      true,
      '&v=4.5&n=1000000&t=true&f=false',
    ],
    [
      'commas and Chinese escaped byte by byte',
      { source: '0,2,4', key: '蓝莓' },
      true,
      '&source=0%2C2%2C4&key=%E8%93%9D%E8%8E%93',
    ],
    ['URI-component marks kept as they are', { m: "-_.!~*'()" }, true, "&m=-_.!~*'()"],
    ['reserved characters escaped', { q: 'a&b=c?d/e+f#' }, true, '&q=a%26b%3Dc%3Fd%2Fe%2Bf%23'],
    ['encoding off', { key: 'a b&c' }, false, '&key=a b&c'],
    ['an empty record', {}, true, ''],
  ])('%s', (_label, value, encode, expected) => {
    expect(encodeParams(value, undefined, encode)).toBe(expected);
  });

  it('encodes by default and takes a name for a single value', () => {
    expect(encodeParams('a b', 'k')).toBe('&k=a%20b');
    expect(encodeParams(null, 'k')).toBe('');
  });

  it('writes a lone surrogate as U+FFFD instead of throwing', () => {
    // `encodeURIComponent` throws a URIError on half a surrogate pair, so one broken character in
    // a text would stop the whole request. %EF%BF%BD is U+FFFD in UTF-8.
    expect(encodeParams({ t: 'a\ud800b' })).toBe('&t=a%EF%BF%BDb');
  });
});

describe('request over HTTP', () => {
  it('sends GET parameters in the query with lmmuid last, and no body', async () => {
    globals.lmmuid = '57';
    // Kept in a variable so that the last check can show that the uid was not written into the
    // caller's own record.
    const caller = { page: 2 };
    await request('list/get', caller, 'GET');
    const [sent] = server.exchanges;
    expect(sent.method).toBe('GET');
    expect(sent.endpoint).toBe('list/get');
    expect(sent.query).toBe('page=2&lmmuid=57');
    expect(sent.body).toBe('');
    expect(sent.headers['content-type']).toBe('application/json;charset=utf-8');
    expect(caller).toEqual({ page: 2 });
  });

  it('treats "get" as GET', async () => {
    await request('search/keys', {}, 'get');
    expect(server.exchanges[0].method).toBe('GET');
    expect(server.exchanges[0].query).toBe('lmmuid=0');
  });

  it('posts a form body with a leading "&" and the uid only in the query', async () => {
    globals.lmmuid = 57;
    await request('fav/check', { id: 9, userId: 57 });
    const [sent] = server.exchanges;
    expect(sent.method).toBe('POST');
    expect(sent.query).toBe('lmmuid=57');
    // Compares the raw body, because parsing it would hide the leading `&`.
    expect(sent.body).toBe('&id=9&userId=57');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('posts an empty body for an empty record', async () => {
    await request('agent/overview');
    expect(server.exchanges[0].body).toBe('');
    expect(server.exchanges[0].query).toBe('lmmuid=0');
  });

  it('carries nested records and lists as dotted and bracketed names on the wire', async () => {
    await request('log', { source: 'Detail', params: { item: { id: 3 }, tags: ['a', 'b c'] } }, 'GET');
    const params = server.exchanges[0].params;
    // Names and values are compared after decoding, so this fixes the naming scheme and not how
    // the brackets are escaped.
    expect([...params.entries()]).toEqual([
      ['source', 'Detail'],
      ['params.item.id', '3'],
      ['params.tags[0]', 'a'],
      ['params.tags[1]', 'b c'],
      ['lmmuid', '0'],
    ]);
  });

  it('sends the uid unset as 0, then whatever was restored or loaded', async () => {
    await request('a', {}, 'GET');
    globals.lmmuid = 0;
    await request('b', {}, 'GET');
    globals.lmmuid = '12';
    await request('c', {}, 'GET');
    await request('d', {});
    // The value changes between calls and each request carries the current one, so the uid must be
    // read at call time. The last request is a POST, whose uid travels in the query as well.
    expect(server.exchanges.map((e) => e.params.get('lmmuid'))).toEqual(['0', '0', '12', '12']);
  });

  it('asks for cookies to be sent and kept', async () => {
    const realFetch = globalThis.fetch;
    const inits: (RequestInit | undefined)[] = [];
    // Records the options and passes the call on to the real `fetch`, so the requests still reach
    // the server and resolve normally.
    globalThis.fetch = (input, init) => {
      inits.push(init);
      return realFetch(input, init);
    };
    try {
      await request('x', {}, 'GET');
      await request('y', {});
    } finally {
      // Without this, later tests in the file would keep running through the recording wrapper.
      globalThis.fetch = realFetch;
    }
    expect(inits.map((i) => i?.credentials)).toEqual(['include', 'include']);
  });
});

describe('answer envelope', () => {
  // A truthy `status` means success. After that the presence of `data` decides, not its truth:
  // null, 0 and false are results in their own right. Only when the field is absent does the whole
  // answer come back.
  it.each([
    ['data', { status: 1, msg: '', data: { items: [1] } }, { items: [1] }],
    ['null data', { status: 1, data: null }, null],
    ['no data: the whole answer', { status: 1, tkl: '￥abc￥' }, { status: 1, tkl: '￥abc￥' }],
    ['status true', { status: true, data: 0 }, 0],
    ['data false', { status: 1, data: false }, false],
  ])('resolves with %s', async (_label, answer, expected) => {
    server.answer(() => answer);
    await expect(request('p')).resolves.toEqual(expected);
  });

  // A missing `status` counts as a refusal just like 0 or false, and a missing `msg` becomes an
  // empty message.
  it.each([
    ['status 0', { status: 0, msg: '请先登录' }, '请先登录'],
    ['status false', { status: false, msg: '验证码错误', data: { x: 1 } }, '验证码错误'],
    ['missing status', { msg: '参数错误' }, '参数错误'],
    ['no msg', { status: 0 }, ''],
  ])('rejects on %s with the service message', async (_label, answer, message) => {
    server.answer(() => answer);
    // Turns the rejection into a value so that its class and its fields can both be checked. If
    // the request resolved instead, the class check would fail.
    const failure = await request('p').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure).toMatchObject({ kind: 'service', message, answer });
  });

  it('resolves a refusal sent with an HTTP error status as the refusal', async () => {
    // The body decides, not the HTTP status: a readable envelope sent with 500 still yields the
    // service's own message.
    server.answer(() => rawReply(JSON.stringify({ status: 0, msg: '服务繁忙' }), 500, 'application/json'));
    await expect(request('p')).rejects.toMatchObject({ kind: 'service', message: '服务繁忙' });
  });

  // Valid JSON is not enough: 5 and null parse, but they are not records and have no `status` to
  // read. They are rejected like text that does not parse.
  it.each([
    ['an HTML page', rawReply('<html>502 Bad Gateway</html>', 502)],
    ['an empty body', rawReply('', 200, 'application/json')],
    ['a JSON value that is no record', rawReply('5', 200, 'application/json')],
    ['JSON null', rawReply('null', 200, 'application/json')],
  ])('rejects %s as an unreadable answer', async (_label, reply) => {
    server.answer(() => reply);
    const failure = await request('p').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure).toMatchObject({ kind: 'format', message: '服务返回的数据无法识别' });
  });

  it('fetchJson hands back the parsed answer whatever its status', async () => {
    server.answer(() => ({ status: 0, msg: 'no' }));
    // The same answer would make `request` reject; `fetchJson` leaves `status` to its caller.
    await expect(fetchJson(`${server.origin}/api/x`, 'GET', { a: 1 })).resolves.toEqual({
      status: 0,
      msg: 'no',
    });
    // No `lmmuid` here: `fetchJson` sends only the parameters it was given.
    expect(server.exchanges[0].query).toBe('a=1');
  });
});

describe('network failure', () => {
  it('rejects with a network failure that keeps the platform error as its cause', async () => {
    // Starting a server and stopping it at once gives an address where nothing listens any more,
    // so the connection fails without depending on an outside host.
    const gone = await startLoopbackServer();
    await gone.stop();
    settings.serviceOrigin = gone.origin;
    try {
      const failure = await request('p', {}, 'GET').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(RequestError);
      expect(failure).toMatchObject({ kind: 'network', message: '网络连接失败，请稍后重试' });
      // `fetch` reports a failed connection as a TypeError. Checking the name works even if the
      // error was created with another realm's class.
      expect((failure as RequestError).cause).toHaveProperty('name', 'TypeError');
    } finally {
      // Points the client back to the shared server, whatever the outcome above.
      settings.serviceOrigin = server.origin;
    }
  });
});
