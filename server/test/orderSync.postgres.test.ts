/**
 * Two service instances syncing orders from the platform at the same moment, on one PostgreSQL
 * database, as every instance behind a load balancer does: each report row is applied once, each
 * order credited once, each refund taken back once.
 */
import { shareOfSettings } from '../src/agents/fromPlatform';
import { openDb, type Db } from '../src/db';
import { openPlatform, type Platform } from '../src/platform';
import { realPaceClock } from '../src/platform/pace';
import { defaultPlatformSettings } from '../src/platform/settings';
import { chinaTimestamp } from '../src/platform/sign';
import { StandInOrders } from '../src/platform/standIn/orderStream';
import { createUser } from '../src/db/accounts';
import { makeAgent } from '../src/db/accountAgents';
import { setCursor } from '../src/db/platformState';
import { syncOrders } from '../src/orders/sync';
import { onTestServer, uniqueName } from './database';

const url = process.env.LMM_TEST_DATABASE_URL as string;
const schema = uniqueName('lmm_sync');
const HOUR = 60 * 60_000;
let now = Date.parse('2026-05-10T12:00:00+08:00');
const clock = { now: () => now };

let one: Db;
let two: Db;
let platform: Platform;

beforeAll(async () => {
  await onTestServer(`CREATE SCHEMA ${schema}`);
  [one, two] = await Promise.all([0, 1].map(() => openDb({ url, schema, poolSize: 6, clock })));
  platform = await openPlatform(
    { ...defaultPlatformSettings, callsPerSecond: 0 },
    { clock: { now: clock.now, sleep: realPaceClock.sleep } },
    { items: 20, callsPerSecond: 0, now: clock.now },
  );
  const world = platform.standIn!.world;
  world.shared.set('orders', new StandInOrders(world.catalogue, now, { generate: false }));
}, 60_000);

afterAll(async () => {
  await platform?.close();
  await Promise.all([one?.close(), two?.close()]);
  await onTestServer(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
});

async function devRoute(path: string, form: Record<string, string | number>) {
  const response = await fetch(new URL(path, platform.standIn!.origin), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

const syncOn = (db: Db) =>
  syncOrders({ db, client: platform.client, now: clock.now, shareOf: shareOfSettings(platform.settings) });

test('two instances syncing at once apply each order, settlement and refund once', async () => {
  const agents: { id: number; relation: string }[] = [];
  for (let k = 0; k < 3; k++) {
    const user = await createUser(one, `1370000100${k}`, now);
    await makeAgent(one, user.id);
    const relation = String(2_800_000_000 + k);
    await one.q.updateTable('users').set({ relation_id: relation }).where('id', '=', user.id).execute();
    agents.push({ id: user.id, relation });
  }
  for (const name of ['orders:2', 'orders:3', 'orders:4', 'refunds'])
    await setCursor(one, name, now - 6 * HOUR);

  // 90 channel orders of 10.00 at 10 %, spread over five hours (two windows), and a few ordinary ones.
  const trades: string[] = [];
  for (let k = 0; k < 90; k++) {
    const sold = await devRoute('/dev/order', {
      relation_id: agents[k % 3].relation,
      paid: '10.00',
      rate_bp: 1000,
      paid_at: chinaTimestamp(now - 5 * HOUR + k * 3 * 60_000),
    });
    trades.push(String(sold.trade_id));
  }
  for (let k = 0; k < 5; k++) await devRoute('/dev/order', { paid: '10.00' });

  const first = await Promise.all([syncOn(one), syncOn(two)]);
  expect(first[0].applied + first[1].applied).toBe(95);
  const credited = await one.q
    .selectFrom('agent_orders')
    .select([one.q.fn.countAll<number>().as('n'), one.q.fn.sum<number>('commission_cents').as('cents')])
    .executeTakeFirstOrThrow();
  // 1.00 estimated per order, half of it the agent's.
  expect({ n: Number(credited.n), cents: Number(credited.cents) }).toEqual({ n: 90, cents: 90 * 50 });

  // Every order settles (at 2.00 income) and a third of them are refunded afterwards.
  now += 2 * HOUR;
  for (const tradeId of trades)
    await devRoute('/dev/order/settle', { trade_id: tradeId, status: 3, pub_share_fee: '2.00' });
  await Promise.all([syncOn(one), syncOn(two)]);
  now += HOUR;
  for (const tradeId of trades.filter((_, k) => k % 3 === 0))
    await devRoute('/dev/order/refund', { trade_id: tradeId, commission: '2.00' });
  const refunds = await Promise.all([syncOn(one), syncOn(two)]);
  expect(refunds[0].refundsApplied + refunds[1].refundsApplied).toBe(30);

  const states = await one.q
    .selectFrom('agent_orders')
    .select([
      'state',
      one.q.fn.countAll<number>().as('n'),
      one.q.fn.sum<number>('commission_cents').as('cents'),
    ])
    .groupBy('state')
    .execute();
  expect(states.map((row) => ({ state: row.state, n: Number(row.n), cents: Number(row.cents) }))).toEqual([
    { state: 'settled', n: 90, cents: 90 * 100 },
  ]);
  const clawed = await one.q
    .selectFrom('agent_clawbacks')
    .select([one.q.fn.countAll<number>().as('n'), one.q.fn.sum<number>('cents').as('cents')])
    .executeTakeFirstOrThrow();
  expect({ n: Number(clawed.n), cents: Number(clawed.cents) }).toEqual({ n: 30, cents: 30 * 100 });
  const unapplied = await one.q
    .selectFrom('platform_orders')
    .select(one.q.fn.countAll<number>().as('n'))
    .where('applied_at', 'is', null)
    .executeTakeFirstOrThrow();
  expect(Number(unapplied.n)).toBe(0);
}, 60_000);
