/**
 * The console on two service processes sharing one PostgreSQL database, as behind a load balancer:
 * one first operator between them, a console session good on both, a banner saved through one that
 * the other answers, and a withdrawal approved through both at once paid once.
 */
import { startService, type RunningService } from '../../../test/service';
import { consoleClient } from '../../test/console';
import { onTestServer, uniqueName } from '../../test/database';
import { openDb, type Db } from '../db';
import { makeAgent } from '../db/accountAgents';
import { createUser } from '../db/accounts';
import { withdraw } from '../db/ledger';
import { withdrawalById } from '../db/withdrawals';

const url = process.env.LMM_TEST_DATABASE_URL as string;
const database = uniqueName('lmm_console');
const databaseUrl = (() => {
  const address = new URL(url);
  address.pathname = `/${database}`;
  return address.href;
})();
const BOOTSTRAP = 'boss:Boot2027strap';

let one: RunningService;
let two: RunningService;
let db: Db;

beforeAll(async () => {
  await onTestServer(`CREATE DATABASE ${database}`);
  [one, two] = await Promise.all(
    [0, 1].map(() =>
      startService({
        seedItems: 50,
        env: {
          LMM_DATABASE_URL: databaseUrl,
          LMM_DB_POOL_SIZE: '4',
          LMM_TBK_SYNC_MS: '0',
          LMM_ADMIN_BOOTSTRAP: BOOTSTRAP,
        },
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

test('two instances starting together make one first operator, whose session both honour', async () => {
  expect(await db.q.selectFrom('operators').select('name').execute()).toEqual([{ name: 'boss' }]);
  const onOne = consoleClient(one.origin);
  await onOne.logIn('boss', 'Boot2027strap');
  const onTwo = consoleClient(two.origin);
  onTwo.cookie = onOne.cookie;
  expect((await onTwo.get('/admin')).text).toContain('今日新增用户');
});

test('a banner saved through one instance is what the other answers at once', async () => {
  const client = consoleClient(one.origin);
  await client.logIn('boss', 'Boot2027strap');
  const saved = await client.post('/admin/home/banner', {
    img: '/img/banner/7.jpg',
    title: '两台都有',
    type: '1',
    url: '/recommend',
  });
  expect(saved.status).toBe(303);
  const answer = (await (await fetch(`${two.origin}/api/lmm/version`)).json()) as {
    data: { banner: { title?: string }[] };
  };
  expect(answer.data.banner.at(-1)?.title).toBe('两台都有');
});

test('a withdrawal approved through both instances at once is paid once', async () => {
  const now = Date.now();
  const user = await createUser(db, '13700000099', now);
  await makeAgent(db, user.id);
  await db.q
    .insertInto('agent_orders')
    .values({
      trade_id: 'instances-trade-1',
      user_id: user.id,
      item_id: '1',
      title: '测试商品',
      image: '/img/item/1.jpg',
      paid_cents: 10_000,
      commission_cents: 1_000,
      state: 'settled',
      paid_at: now - 70 * 86_400_000,
      settled_at: now - 65 * 86_400_000,
      updated_at: now,
    })
    .execute();
  const key = 'instances-withdrawal'.padEnd(32, '0');
  expect((await withdraw(db, user.id, 500, key, now, { account: '13700000099', name: '王五' })).outcome).toBe(
    'done',
  );
  const { id } = await db.q
    .selectFrom('withdrawals')
    .select('id')
    .where('idem_key', '=', key)
    .executeTakeFirstOrThrow();
  const clients = [one, two].map((instance) => consoleClient(instance.origin));
  for (const client of clients) await client.logIn('boss', 'Boot2027strap');
  const pages = await Promise.all(
    clients.map((client) => client.post(`/admin/withdrawals/${id}/approve`, {})),
  );
  expect(pages.filter((page) => page.location === '/admin/withdrawals?done=approved')).toHaveLength(1);
  expect(pages.filter((page) => page.text.includes('该提现已处理，请勿重复操作'))).toHaveLength(1);
  expect(await withdrawalById(db, id)).toMatchObject({ state: 'paid', operator: 'boss' });
  const audited = await db.q
    .selectFrom('audit_log')
    .select('action')
    .where('action', '=', '通过提现')
    .execute();
  expect(audited).toHaveLength(1);
});
