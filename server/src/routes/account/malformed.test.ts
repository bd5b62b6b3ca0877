/*
 * Throws broken, hostile-looking and random parameters at the account endpoints and checks that
 * each answer stays a well-formed envelope below HTTP 500. One service and one signed-in caller
 * serve the whole run, so a change made by an accepted request is still there for later tests.
 * Fixed tables cover known edge cases, with refusals expected; the property test at the end mixes
 * endpoints, field names and values freely and accepts success as well.
 */
import * as fc from 'fast-check';
import { Caller } from '../../../test/caller';
import { startTestService, type TestService } from '../../../test/service';

/**
 * Set once in beforeAll. The tests rely on this session staying alive, which is why the random
 * test's endpoint list leaves out user/logout.
 */
let service: TestService;
let me: Caller;
beforeAll(async () => {
  service = await startTestService({ items: 0, manualClock: true });
  me = new Caller(service.app);
  await me.login('13900000001');
});
afterAll(() => service.close());

/**
 * One character in this range is enough to match, so a message mixing digits or Latin letters with
 * Chinese passes, while a purely English error text fails.
 */
const CHINESE = /[\u4e00-\u9fff]/;

/**
 * Takes the body as a raw string rather than an object, so a test can send text that no form
 * encoder would produce. The caller's cookies are joined by hand into one header; a caller who
 * never signed in sends it empty.
 */
async function send(
  caller: Caller,
  path: string,
  body: string,
  contentType = 'application/x-www-form-urlencoded',
) {
  const response = await service.app.inject({
    method: 'POST',
    url: `/api/${path}?lmmuid=abc`,
    payload: body,
    headers: {
      'content-type': contentType,
      cookie: [...caller.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
    },
  });
  // Parsing throws when the answer is not JSON, so an HTML or plain-text error page fails the test
  // here, before its expectations run.
  return { http: response.statusCode, answer: response.json() as { status: number; msg?: string } };
}

describe('malformed input is refused with a Chinese message, never a server failure', () => {
  // The rows cover missing, too short, too long, repeated, non-numeric, negative, fractional and
  // oversized values. For example, 1e400 reads as Infinity in JavaScript, and twenty nines exceed
  // the integers a double holds exactly.
  test.each([
    ['auth/checkPhone', ''],
    ['auth/checkPhone', '&phone=1234&verifycode=abcd'],
    ['auth/checkPhone', '&phone=23912345678&verifycode=abcd'],
    ['auth/checkPhone', '&phone=139123456789&verifycode=abcd'],
    ['auth/checkPhone', '&phone[0]=13912345678&phone[1]=x'],
    ['auth/checkPhone', `&phone=13912345678&verifycode=${'a'.repeat(5000)}`],
    ['auth/checkSms', '&phone=13912345678'],
    ['auth/checkSms', '&phone=13912345678&sms=12345'],
    ['auth/checkSms', '&phone=13912345678&sms=abcdef'],
    ['auth/checkSms', '&phone=%E4%B8%AD&sms=123456'],
    ['auth/checkUser', '&phone='],
    ['user/bindInvite', '&code='],
    ['user/bindInvite', `&code=${'9'.repeat(100)}`],
    ['user/avatar/update', '&url=not a url'],
    ['fav/add', '&id=abc'],
    ['fav/add', '&id=-5'],
    ['fav/add', '&id=1e400'],
    ['fav/check', '&id=99999999999999999999'],
    // One past the largest stored id: PostgreSQL refuses such a number in a query.
    ['fav/add', '&id=2147483648'],
    ['fav/check', '&id=13912345678'],
    ['prize/get', '&id=2147483648'],
    ['prizeTicket/get', '&id=13912345678'],
    ['prize/get', ''],
    ['prize/get', '&id=0'],
    ['prize/takeIn', '&id=1.5'],
    ['prize/getList', '&page=0'],
    ['prize/getList', '&pageSize=0'],
    ['prize/getTakeInUserList', '&id=1&page=-1'],
    ['prizeTicket/get', '&id=x'],
    ['prize/submitExpressInfo', '&id=1&name=a'],
    ['prize/submitExpressInfo', `&id=1&name=a&phone=1&address=${'长'.repeat(400)}`],
  ])('%s with %j', async (path, body) => {
    const { http, answer } = await send(me, path, body);
    expect(http).toBeLessThan(500);
    expect(answer.status).toBe(0);
    expect(answer.msg).toMatch(CHINESE);
  });

  // These bodies fail before there are fields to look at, so the refusal alone is checked and not
  // the wording of its message.
  test.each([
    ['a broken JSON body', '{"phone":', 'application/json'],
    ['a body of binary junk', '\u0000\u0001\u0002', 'application/octet-stream'],
  ])('%s', async (_name, body, type) => {
    const { http, answer } = await send(me, 'auth/checkPhone', body, type);
    expect(http).toBeLessThan(500);
    expect(answer.status).toBe(0);
  });

  test.each([
    'auth/checkPhone?phone=13912345678&verifycode=abcd',
    'auth/checkSms?phone=13912345678&sms=123456',
    'user/bindInvite?code=123456',
    'user/avatar/update?url=https://x.example/a.png',
    'user/logout',
    'fav/add?id=5',
    'prize/takeIn?id=1',
    'prize/submitExpressInfo?id=1&name=a&phone=1&address=b',
  ])('a change is not made by a GET (a link on another site): %s', async (url) => {
    const response = await me.raw('GET', `/api/${url}`);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.json()).toMatchObject({ status: 0 });
    // Still being signed in afterwards is what proves the user/logout row: a GET that ended the
    // session would turn this status false.
    expect((await me.user()).status).toBe(true);
  });

  test('a tampered session cookie is just no session', async () => {
    const forged = new Caller(service.app);
    // Each round overwrites the same cookie, so the values are tried one at a time.
    for (const value of ['x', 'a'.repeat(43), '../../etc', '%00']) {
      forged.cookies.set('lmm_sid', value);
      expect((await forged.user()).status).toBe(false);
    }
  });
});

describe('random parameters', () => {
  // Doubles turned into text also give forms such as NaN, Infinity and 1e-7, which a plain digit
  // check or Number() may treat differently.
  const value = fc.oneof(
    fc.string({ maxLength: 40 }),
    fc.integer().map(String),
    fc.double().map(String),
    fc.constantFrom('', '0', '-1', '1e9', 'null', 'undefined', '[]', '{}', '13912345678', '123456'),
  );
  // Real field names are mixed with random ones, so some requests get past the first missing-field
  // check while others carry unknown keys.
  const fields = fc.dictionary(
    fc.oneof(
      fc.constantFrom('id', 'phone', 'sms', 'code', 'page', 'pageSize', 'url', 'name', 'invite'),
      fc.string({ maxLength: 8 }),
    ),
    value,
    { maxKeys: 6 },
  );
  const path = fc.constantFrom(
    'auth/checkPhone',
    'auth/checkSms',
    'auth/checkUser',
    'user/getUserInfo',
    'user/bindInvite',
    'fav/check',
    'fav/add',
    'prize/get',
    'prize/getList',
    'prize/takeIn',
    'prize/getTakeInUserList',
    'prizeTicket/get',
  );

  test('every answer is an envelope with status 0 or 1 and no server failure', async () => {
    await fc.assert(
      fc.asyncProperty(path, fields, fc.boolean(), async (endpoint, record, asUser) => {
        // Encoding keeps a random & or = inside its own field: key "a&b" with value "=" becomes
        // "&a%26b=%3D". An empty record gives an empty body.
        const body = Object.entries(record)
          .map(([k, v]) => `&${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
          .join('');
        const { http, answer } = await send(asUser ? me : new Caller(service.app), endpoint, body);
        expect(http).toBeLessThan(500);
        expect([0, 1]).toContain(answer.status);
        // Random input can happen to be valid, so only a refusal has to carry a message.
        if (answer.status === 0) expect(answer.msg).toMatch(CHINESE);
      }),
      { numRuns: 300 },
    );
  });
});
