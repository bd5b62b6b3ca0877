import { Caller } from '../../test/caller';
import { authorise, standIn } from '../../test/agentKit';
import { startTestService, type TestService } from '../../test/service';
import { shareOfSettings } from '../agents/fromPlatform';
import { balanceOf } from '../db/ledger';
import { setCursor } from '../db/platformState';
import { chinaTimestamp } from '../platform/sign';
import { StandInOrders } from '../platform/standIn/orderStream';
import { syncOrders } from './sync';

// China time is UTC+8; every case runs on a China calendar date.
const china = (text: string) => Date.parse(`${text}+08:00`);
const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

let service: TestService;
beforeEach(async () => {
  service = await startTestService({ items: 0, manualClock: true, platform: true });
  service.clock.now = china('2026-05-10T12:00:00');
  // Only what each case sells: the demo agents' generated stream stays out.
  const world = service.platform?.standIn?.world;
  world?.shared.set('orders', new StandInOrders(world.catalogue, service.clock.now, { generate: false }));
  // This database starts syncing a day back, not a season.
  for (const name of ['orders:2', 'orders:3', 'orders:4', 'refunds'])
    await setCursor(service.db, name, service.clock.now - DAY);
});
afterEach(() => service.close());

function sync() {
  const platform = service.platform;
  if (!platform) throw new Error('no platform');
  return syncOrders({
    db: service.db,
    client: platform.client,
    now: () => service.clock.now,
    shareOf: shareOfSettings(platform.settings),
  });
}

let phone = 13_900_000_200;
async function newAgent(nick: string) {
  const caller = new Caller(service.app);
  phone += 1;
  await caller.login(String(phone));
  expect((await authorise(service, caller, nick)).page).toContain('授权成功');
  const userId = Number((await caller.user()).user_id);
  const { relation_id } = await service.db.q
    .selectFrom('users')
    .select('relation_id')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return { caller, userId, relationId: String(relation_id), phone: String(phone) };
}

const orderOf = (tradeId: string) =>
  service.db.q
    .selectFrom('agent_orders')
    .select(['user_id', 'state', 'commission_cents', 'paid_cents', 'settled_at', 'trade_parent_id'])
    .where('trade_id', '=', tradeId)
    .executeTakeFirst();

const overview = async (caller: Caller) => (await caller.post('agent/overview')).data;

describe("an order's life comes through the sync", () => {
  test('12 → 14 → 3: the estimate at payment, then the settled income in its place', async () => {
    const me = await newAgent('下单的代理');
    // Paid 99.00 at 10 % commission: the platform estimates 9.90; the agent's share is half.
    const sold = await standIn(service, '/dev/order', {
      relation_id: me.relationId,
      paid: '99.00',
      rate_bp: 1000,
      paid_at: chinaTimestamp(service.clock.now - 10 * 60_000),
    });
    const tradeId = String(sold.trade_id);
    expect(await sync()).toMatchObject({ received: 1, applied: 1 });
    expect(await orderOf(tradeId)).toMatchObject({
      user_id: me.userId,
      state: 'paid',
      paid_cents: 9900,
      commission_cents: 495,
      trade_parent_id: sold.trade_parent_id,
    });
    expect(await overview(me.caller)).toMatchObject({ payOrderMoney: '4.95', confirmOrderMoney: '0.00' });

    service.clock.advance(3 * DAY);
    await standIn(service, '/dev/order/settle', { trade_id: tradeId, status: 14 });
    await sync();
    expect(await orderOf(tradeId)).toMatchObject({ state: 'paid', commission_cents: 495 });

    // Settled with an income below the estimate (the platform's own reckoning): it replaces it.
    service.clock.advance(2 * DAY);
    const settledAt = service.clock.now - 60_000;
    await standIn(service, '/dev/order/settle', {
      trade_id: tradeId,
      status: 3,
      pub_share_fee: '8.01',
      at: settledAt,
    });
    await sync();
    expect(await orderOf(tradeId)).toMatchObject({
      state: 'settled',
      commission_cents: 400,
      settled_at: settledAt,
    });
    expect(await overview(me.caller)).toMatchObject({ confirmOrderMoney: '4.00' });
    const page = (await me.caller.raw('GET', '/mine/agent/order?noBack=1&state=3')).body;
    expect(page).toContain('已结算');
    expect(page).toContain('￥4.00');

    // Read again, nothing moves twice.
    service.clock.advance(HOUR);
    expect(await sync()).toMatchObject({ received: 0, applied: 0 });
  });

  test('an order closed after its payment window was read reaches the agent as invalid', async () => {
    const me = await newAgent('退货的代理');
    const sold = await standIn(service, '/dev/order', {
      relation_id: me.relationId,
      paid: '20.00',
      rate_bp: 2000,
    });
    await sync();
    service.clock.advance(2 * DAY);
    await standIn(service, '/dev/order/settle', { trade_id: String(sold.trade_id), status: 13 });
    await sync();
    expect(await orderOf(String(sold.trade_id))).toMatchObject({ state: 'invalid' });
    expect(await overview(me.caller)).toMatchObject({ payOrderMoney: '0.00' });
  });

  test('an upgraded agent earns the higher share; a window of many orders is read page by page', async () => {
    const me = await newAgent('高级代理');
    await service.db.q
      .updateTable('users')
      .set({ user_level: '黄金会员' })
      .where('id', '=', me.userId)
      .execute();
    const paidAt = chinaTimestamp(service.clock.now - HOUR);
    for (let k = 0; k < 230; k++)
      await standIn(service, '/dev/order', {
        relation_id: me.relationId,
        paid: '10.00',
        rate_bp: 1000,
        paid_at: paidAt,
      });
    expect(await sync()).toMatchObject({ received: 230, applied: 230 });
    const sum = await service.db.q
      .selectFrom('agent_orders')
      .select(service.db.q.fn.sum<number>('commission_cents').as('cents'))
      .where('user_id', '=', me.userId)
      .executeTakeFirstOrThrow();
    // 1.00 estimated per order, 80 % of it the upgraded agent's.
    expect(Number(sum.cents)).toBe(230 * 80);
    const details = service.platform?.standIn?.calls.filter(
      (c) => c.method === 'taobao.tbk.order.details.get',
    );
    expect(details?.every((call) => call.answered)).toBe(true);
  });

  test("an order of nobody's channel is kept for a claim, not credited", async () => {
    await newAgent('旁观的代理');
    await standIn(service, '/dev/order', { paid: '10.00' });
    expect(await sync()).toMatchObject({ received: 1, applied: 1 });
    expect(await service.db.q.selectFrom('agent_orders').selectAll().execute()).toEqual([]);
  });
});

describe('a refund after settlement', () => {
  test('takes the commission back as its own record; the balance may go below zero, and no withdrawal then', async () => {
    const me = await newAgent('被退款的代理');
    const sold = await standIn(service, '/dev/order', {
      relation_id: me.relationId,
      paid: '100.00',
      rate_bp: 800,
    });
    const tradeId = String(sold.trade_id);
    await sync();
    service.clock.advance(2 * DAY);
    await standIn(service, '/dev/order/settle', { trade_id: tradeId, status: 3 });
    await sync();
    expect(await orderOf(tradeId)).toMatchObject({ state: 'settled', commission_cents: 400 });

    // From June the 23rd May's income is in the balance, and the agent takes it all out.
    service.clock.now = china('2026-06-25T10:00:00');
    for (const name of ['orders:2', 'orders:3', 'orders:4', 'refunds'])
      await setCursor(service.db, name, service.clock.now - HOUR);
    expect(await balanceOf(service.db, me.userId, service.clock.now)).toBe(400);
    await service.db.q
      .insertInto('withdrawals')
      .values({ user_id: me.userId, amount_cents: 400, idem_key: 'k1', created_at: service.clock.now })
      .execute();

    // The buyer's refund returns our whole 8.00 commission: the agent's 4.00 is taken back once.
    await standIn(service, '/dev/order/refund', { trade_id: tradeId, commission: '8.00' });
    expect(await sync()).toMatchObject({ refundsApplied: 1 });
    service.clock.advance(HOUR);
    expect(await sync()).toMatchObject({ refundsApplied: 0 });
    expect(await balanceOf(service.db, me.userId, service.clock.now)).toBe(-400);
    // Weeks later the session has run out: the agent logs in again.
    await me.caller.login(me.phone);
    expect(await overview(me.caller)).toMatchObject({ balance: '-4.00' });
    const records = (await me.caller.raw('GET', '/mine/withdraw?state=1&noGoBack=1')).body;
    expect(records).toContain('退款扣回佣金');
    expect(records).toContain('-￥4.00');
    expect(records).toContain('订单结算收入');
    const pageText = (await me.caller.raw('GET', '/mine/withdraw?state=0&noGoBack=1')).body;
    const key = /name="key" value="([0-9a-f]{32})"/.exec(pageText)?.[1] ?? '';
    const form = new URLSearchParams({ amount: '1', key, account: 'agent@example.com', name: '张三' });
    const posted = await me.caller.raw('POST', '/mine/withdraw?noGoBack=1', form.toString());
    expect(String(posted.headers.location)).toContain('result=noBalance');
  });

  test('a refund of an order still unsettled waits, and one of an order closed takes nothing', async () => {
    const me = await newAgent('未结算退款的代理');
    const sold = await standIn(service, '/dev/order', {
      relation_id: me.relationId,
      paid: '50.00',
      rate_bp: 1000,
    });
    const tradeId = String(sold.trade_id);
    await sync();
    await standIn(service, '/dev/order/refund', { trade_id: tradeId });
    expect(await sync()).toMatchObject({ refundsApplied: 0 });
    service.clock.advance(DAY);
    await standIn(service, '/dev/order/settle', { trade_id: tradeId, status: 13 });
    expect(await sync()).toMatchObject({ refundsApplied: 1 });
    expect(await service.db.q.selectFrom('agent_clawbacks').selectAll().execute()).toEqual([]);
  });
});
