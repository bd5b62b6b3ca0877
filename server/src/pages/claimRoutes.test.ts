import { Caller } from '../../test/caller';
import { authorise, standIn } from '../../test/agentKit';
import { startTestService, type TestService } from '../../test/service';
import { shareOfSettings } from '../agents/fromPlatform';
import { CLAIMS_PER_DAY, listOrderClaims } from '../db/orderClaims';
import { setCursor } from '../db/platformState';
import { StandInOrders } from '../platform/standIn/orderStream';
import { syncOrders } from '../orders/sync';
import { CLAIM_TEXTS } from './claimRoutes';

const china = (text: string) => Date.parse(`${text}+08:00`);
const DAY = 24 * 60 * 60_000;

let service: TestService;
beforeEach(async () => {
  service = await startTestService({ items: 0, manualClock: true, platform: true });
  service.clock.now = china('2026-05-10T12:00:00');
  const world = service.platform?.standIn?.world;
  world?.shared.set('orders', new StandInOrders(world.catalogue, service.clock.now, { generate: false }));
  for (const name of ['orders:2', 'orders:3', 'orders:4', 'refunds'])
    await setCursor(service.db, name, service.clock.now - DAY);
});
afterEach(() => service.close());

const sync = () =>
  syncOrders({
    db: service.db,
    client: service.platform!.client,
    now: () => service.clock.now,
    shareOf: shareOfSettings(service.platform!.settings),
  });

let phone = 13_900_000_300;
async function agent(nick: string) {
  const caller = new Caller(service.app);
  phone += 1;
  await caller.login(String(phone));
  await authorise(service, caller, nick);
  const userId = Number((await caller.user()).user_id);
  const { relation_id } = await service.db.q
    .selectFrom('users')
    .select('relation_id')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return { caller, userId, relationId: String(relation_id) };
}

/** The 找回订单 form as a browser submits it from the page, and the page it is sent back to. */
async function claim(caller: Caller, trade: string) {
  const form = (await caller.raw('GET', '/mine/agent/claim?noBack=1')).body;
  const action = (/<form method="post" action="([^"]+)"/.exec(form)?.[1] ?? '').replace(/&#38;/g, '&');
  const answer = await caller.raw('POST', action, `trade=${encodeURIComponent(trade)}`);
  const location = new URL(String(answer.headers.location), 'http://service');
  const shown = (await caller.raw('GET', location.pathname + location.search)).body;
  return { status: answer.statusCode, result: location.searchParams.get('result'), shown, location };
}

const ownerOf = async (tradeParentId: string) =>
  (
    await service.db.q
      .selectFrom('agent_orders')
      .select(['user_id', 'state', 'commission_cents'])
      .where('trade_parent_id', '=', tradeParentId)
      .execute()
  ).map((row) => ({ ...row }));

describe('找回订单', () => {
  test('an untracked ordinary order becomes the claimer’s, and follows them to settlement', async () => {
    const me = await agent('找回订单的代理');
    // Reached from 订单明细.
    const orders = (await me.caller.raw('GET', '/mine/agent/order?noBack=1&state=0')).body;
    expect(orders).toContain('/mine/agent/claim?noBack=1');
    expect(orders).toContain('找回订单');

    const sold = await standIn(service, '/dev/order', { paid: '60.00', rate_bp: 1000 });
    const parent = String(sold.trade_parent_id);
    await sync();
    const answer = await claim(me.caller, `  ${parent} `);
    expect(answer).toMatchObject({ status: 303, result: 'claimed' });
    expect(answer.location.searchParams.get('noBack')).toBe('1');
    expect(answer.shown).toContain(CLAIM_TEXTS.claimed);
    expect(answer.shown).toContain('role="status"');
    // The app draws the way back (noBack); the page's own link leads to 订单明细.
    expect(answer.shown).not.toContain('class="back"');
    expect(answer.shown).toContain('href="/mine/agent/order?noBack=1&#38;state=0"');
    expect(await ownerOf(parent)).toEqual([{ user_id: me.userId, state: 'paid', commission_cents: 300 }]);
    expect((await me.caller.raw('GET', '/mine/agent/order?noBack=1&state=0')).body).toContain('￥3.00');

    service.clock.advance(DAY);
    await standIn(service, '/dev/order/settle', { trade_id: String(sold.trade_id), status: 3 });
    await sync();
    expect(await ownerOf(parent)).toEqual([{ user_id: me.userId, state: 'settled', commission_cents: 300 }]);
  });

  test('one already claimed, or tracked through a channel, is refused', async () => {
    const first = await agent('先找回的代理');
    const second = await agent('后找回的代理');
    const ordinary = await standIn(service, '/dev/order', { paid: '10.00' });
    const channelled = await standIn(service, '/dev/order', { paid: '10.00', relation_id: first.relationId });
    await sync();
    expect((await claim(first.caller, String(ordinary.trade_parent_id))).result).toBe('claimed');
    for (const [who, number] of [
      [second, ordinary.trade_parent_id],
      [first, ordinary.trade_parent_id],
      [second, channelled.trade_parent_id],
    ] as const) {
      const answer = await claim(who.caller, String(number));
      expect(answer.result).toBe('taken');
      expect(answer.shown).toContain('该订单已被找回');
      expect(answer.shown).toContain('role="alert"');
    }
    expect(await ownerOf(String(ordinary.trade_parent_id))).toEqual([
      expect.objectContaining({ user_id: first.userId }),
    ]);
    expect(await ownerOf(String(channelled.trade_parent_id))).toEqual([
      expect.objectContaining({ user_id: first.userId }),
    ]);
  });

  test('one not synced yet is answered with the delay; it can be claimed once it has come', async () => {
    const me = await agent('心急的代理');
    const sold = await standIn(service, '/dev/order', { paid: '10.00' });
    const waiting = await claim(me.caller, String(sold.trade_parent_id));
    expect(waiting.result).toBe('unknown');
    expect(waiting.shown).toContain('同步');
    expect(waiting.shown).toContain('稍后再试');
    await sync();
    expect((await claim(me.caller, String(sold.trade_parent_id))).result).toBe('claimed');
  });

  test.each([
    ['letters', 'abc123456'],
    ['too short', '12345'],
    ['nothing', ''],
  ])('a number that is none (%s) is asked for again', async (_label, trade) => {
    const me = await agent(`输错的代理${trade}`);
    const answer = await claim(me.caller, trade);
    expect(answer.result).toBe('badNumber');
    expect(answer.shown).toContain('请输入正确的订单号');
  });

  test('attempts are bounded per day, and the console can list them', async () => {
    const me = await agent('试太多的代理');
    for (let k = 0; k < CLAIMS_PER_DAY; k++)
      expect((await claim(me.caller, `9000000${k}`)).result).toBe('unknown');
    const over = await claim(me.caller, '90000099');
    expect(over.result).toBe('tooMany');
    expect(over.shown).toContain('请明天再试');
    service.clock.advance(DAY);
    expect((await claim(me.caller, '90000099')).result).toBe('unknown');

    const listed = await listOrderClaims(service.db, { userId: me.userId, limit: 5 });
    expect(listed.claims).toHaveLength(5);
    expect(listed.hasMore).toBe(true);
    expect(listed.claims[0]).toMatchObject({
      trade_parent_id: '90000099',
      outcome: 'unknown',
      user_id: me.userId,
    });
  });

  test('someone who is not an agent is told so and cannot claim', async () => {
    const caller = new Caller(service.app);
    await caller.login('13900000399');
    expect((await caller.raw('GET', '/mine/agent/claim')).body).toContain('尚未开通代理');
    const posted = await caller.raw('POST', '/mine/agent/claim', 'trade=1234567890');
    expect(posted.statusCode).toBe(403);
    expect(await service.db.q.selectFrom('order_claims').selectAll().execute()).toEqual([]);
  });
});
