/**
 * Two service processes on one PostgreSQL database, as behind a load balancer: whatever one
 * instance decides, the other must honour.
 */
import { startService, type RunningService } from '../../test/service';
import { openDb, type Db } from '../src/db';
import { MSG_TOO_SOON } from '../src/routes/account/auth';
import { MSG_NO_CARDS } from '../src/routes/account/prize';
import { onTestServer, uniqueName } from './database';

interface Answer {
  status: number;
  msg: string;
  data: Record<string, unknown> | null;
}

/** One phone: a cookie jar it carries to whichever instance answers. */
class Phone {
  constructor(private cookie = '') {}

  get cookieHeader(): string {
    return this.cookie;
  }

  async call(origin: string, path: string, form?: Record<string, string | number>): Promise<Response> {
    const response = await fetch(origin + path, {
      method: form ? 'POST' : 'GET',
      headers: {
        cookie: this.cookie,
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      body: form
        ? new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
        : undefined,
    });
    const session = response.headers.getSetCookie().find((line) => line.startsWith('lmm_sid='));
    if (session) this.cookie = session.split(';')[0];
    return response;
  }

  async json(origin: string, path: string, form?: Record<string, string | number>): Promise<Answer> {
    return (await (await this.call(origin, path, form)).json()) as Answer;
  }

  /** A captcha picture drawn by one instance; its answer read (development outbox) through another. */
  async captcha(drawnBy: string, readBy: string): Promise<string> {
    await this.call(drawnBy, '/api/auth/verifycode');
    return String((await this.json(readBy, '/dev/captcha')).data?.text);
  }
}

const url = process.env.LMM_TEST_DATABASE_URL as string;
const database = uniqueName('lmm_multi');
const databaseUrl = (() => {
  const address = new URL(url);
  address.pathname = `/${database}`;
  return address.href;
})();

let one: RunningService;
let two: RunningService;
let db: Db;

beforeAll(async () => {
  await onTestServer(`CREATE DATABASE ${database}`);
  // Both start on the empty database at once: one migrates and seeds, the other waits and finds it done.
  [one, two] = await Promise.all(
    [0, 1].map(() =>
      // The catalogue stays as seeded (no platform sync), so the seed is what is counted.
      startService({
        seedItems: 200,
        env: { LMM_DATABASE_URL: databaseUrl, LMM_DB_POOL_SIZE: '8', LMM_TBK_SYNC_MS: '0' },
      }),
    ),
  );
  db = await openDb({ url: databaseUrl, poolSize: 2 });
}, 120_000);

afterAll(async () => {
  await Promise.all([one?.stop(), two?.stop()]);
  await db?.close();
  await onTestServer(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
});

async function logIn(phone: Phone, number: string): Promise<void> {
  const verifycode = await phone.captcha(one.origin, two.origin);
  expect(await phone.json(two.origin, '/api/auth/checkPhone', { phone: number, verifycode })).toMatchObject({
    status: 1,
  });
  const sms = await phone.json(one.origin, `/dev/sms?phone=${number}`);
  const code = String(sms.data?.code);
  expect(await phone.json(two.origin, '/api/auth/checkSms', { phone: number, sms: code })).toMatchObject({
    status: 1,
  });
}

test('both instances seeded one catalogue between them', async () => {
  const totals = await Promise.all(
    [one, two].map(async (instance) => {
      const answer = (await (await fetch(`${instance.origin}/api/list/get?page=1`)).json()) as Answer;
      return answer.data?.total;
    }),
  );
  expect(totals).toEqual([200, 200]);
  const users = await db.q.selectFrom('users').select(db.q.fn.countAll().as('n')).executeTakeFirstOrThrow();
  expect(Number(users.n)).toBe(24);
});

test('a login through one instance is a session on the other, and logging out ends it on both', async () => {
  const phone = new Phone();
  await phone.call(one.origin, '/api/auth/verifycode');
  const anonymous = phone.cookieHeader;
  await logIn(phone, '13700000001');
  expect(phone.cookieHeader).not.toBe(anonymous);
  // The token from before the login is gone everywhere: a login always starts a new one.
  const stale = new Phone(anonymous);
  for (const instance of [one, two]) {
    expect(await stale.json(instance.origin, '/dev/captcha')).toMatchObject({ status: 0 });
  }
  for (const instance of [one, two]) {
    expect(await phone.json(instance.origin, '/api/user/getUserInfo')).toMatchObject({
      status: 1,
      data: { status: true, phone: '137****0001' },
    });
  }
  expect(await phone.json(one.origin, '/api/user/logout', {})).toMatchObject({ status: 1 });
  expect(await phone.json(two.origin, '/api/user/getUserInfo')).toMatchObject({ data: { status: false } });
});

test('N star cards and 4N entries spread over both instances at once give exactly N entries', async () => {
  const cards = 6;
  const phone = new Phone();
  await logIn(phone, '13700000002');
  await db.q.updateTable('users').set({ star_cards: cards }).where('phone', '=', '13700000002').execute();
  const prize = await db.q
    .insertInto('prizes')
    .values({ name: '并发测试', draw_info: '', state: 1, is_top: 0, draw_at: Date.now() + 86_400_000 })
    .returning('id')
    .executeTakeFirstOrThrow();

  const answers = await Promise.all(
    Array.from({ length: 4 * cards }, (_, index) =>
      phone.json((index % 2 ? one : two).origin, '/api/prize/takeIn', { id: prize.id }),
    ),
  );
  expect(answers.filter((answer) => answer.status === 1)).toHaveLength(cards);
  expect(answers.filter((answer) => answer.status !== 1).map((answer) => answer.msg)).toEqual(
    Array(3 * cards).fill(MSG_NO_CARDS),
  );
  const tickets = await db.q
    .selectFrom('prize_tickets')
    .select(db.q.fn.countAll().as('n'))
    .where('prize_id', '=', prize.id)
    .executeTakeFirstOrThrow();
  expect(Number(tickets.n)).toBe(cards);
  const user = await db.q
    .selectFrom('users')
    .select('star_cards')
    .where('phone', '=', '13700000002')
    .execute();
  expect(user).toEqual([{ star_cards: 0 }]);
});

test('one SMS code per number per minute, whichever instances the requests reach', async () => {
  const number = '13700000003';
  const phones = [new Phone(), new Phone(), new Phone(), new Phone()];
  const codes = await Promise.all(
    phones.map((phone, index) => phone.captcha(index % 2 ? one.origin : two.origin, one.origin)),
  );
  const answers = await Promise.all(
    phones.map((phone, index) =>
      phone.json((index % 2 ? two : one).origin, '/api/auth/checkPhone', {
        phone: number,
        verifycode: codes[index],
      }),
    ),
  );
  expect(answers.filter((answer) => answer.status === 1)).toHaveLength(1);
  expect(answers.filter((answer) => answer.status !== 1).map((answer) => answer.msg)).toEqual(
    Array(3).fill(MSG_TOO_SOON),
  );
  const sends = await db.q
    .selectFrom('sms_sends')
    .select(db.q.fn.countAll().as('n'))
    .where('phone', '=', number)
    .executeTakeFirstOrThrow();
  expect(Number(sends.n)).toBe(1);
});

test('a captcha answer is spent once, though both instances are asked with it at once', async () => {
  const phone = new Phone();
  const verifycode = await phone.captcha(one.origin, two.origin);
  const answers = await Promise.all(
    [one, two].map((instance, index) =>
      phone.json(instance.origin, '/api/auth/checkPhone', { phone: `1370000001${index}`, verifycode }),
    ),
  );
  expect(answers.map((answer) => answer.status).sort()).toEqual([0, 1]);
});

test('each instance reports the database it reaches', async () => {
  for (const instance of [one, two]) expect((await fetch(`${instance.origin}/healthz`)).status).toBe(200);
});
