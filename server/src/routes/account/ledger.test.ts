import { makeAgent } from '../../db/accountAgents';
import { balanceOf, ledgerOverview } from '../../db/ledger';
import { applyOrders, receiveOrders, type ShareOf } from '../../db/platformOrders';
import type { OrderState } from '../../ledger/rules';
import type { OrderReport } from '../../orders/reports';
import { Caller } from '../../../test/caller';
import { startTestService, type TestService } from '../../../test/service';

// China time is UTC+8; the clock of every case is set on a China calendar date.
const china = (text: string) => Date.parse(`${text}+08:00`);

let service: TestService;
beforeEach(async () => {
  service = await startTestService({ items: 0, manualClock: true });
  service.clock.now = china('2026-05-10T12:00:00');
});
afterEach(() => service.close());

interface Agent {
  caller: Caller;
  userId: number;
  aid: number;
}

async function agent(phone: string, invite = ''): Promise<Agent> {
  const caller = new Caller(service.app);
  await caller.login(phone, invite);
  const userId = Number((await caller.user()).user_id);
  const aid = await makeAgent(service.db, userId);
  // Each agent's channel id is its agent id here, so that an order names its agent plainly.
  await service.db.q
    .updateTable('users')
    .set({ relation_id: String(aid) })
    .where('id', '=', userId)
    .execute();
  return { caller, userId, aid };
}

/** An order as the ledger should come to hold it; amounts in cents. */
interface TestOrder {
  tradeId: string;
  aid: number;
  itemId: string;
  title: string;
  image: string;
  paidCents: number;
  commissionCents: number;
  state: OrderState;
  paidAt: number;
  settledAt: number | null;
}

// The whole income is the agent's here: the figures below are the orders' own.
const WHOLE: ShareOf = () => 10_000;

/** The platform's report of the order at its state. */
const reportOf = (order: TestOrder): OrderReport => ({
  tradeId: order.tradeId,
  tradeParentId: order.tradeId,
  tkStatus: order.state === 'settled' ? 3 : order.state === 'invalid' ? 13 : 12,
  scene: 2,
  relationId: String(order.aid),
  itemId: order.itemId,
  title: order.title,
  image: order.image,
  paidCents: order.paidCents,
  estimateCents: order.commissionCents,
  incomeCents: order.state === 'settled' ? order.commissionCents : null,
  paidAt: order.paidAt,
  earnedAt: order.state === 'settled' ? order.settledAt : null,
});

const receive = (...orders: TestOrder[]) =>
  receiveOrders(service.db, orders.map(reportOf), service.clock.now);
const apply = () => applyOrders(service.db, service.clock.now, WHOLE);

let trade = 0;
function order(aid: number, fields: Partial<TestOrder>): TestOrder {
  trade += 1;
  return {
    tradeId: `t${trade}`,
    aid,
    itemId: '520000000001',
    title: '测试商品',
    image: '/img/item/1.jpg',
    paidCents: 10_000,
    commissionCents: 1_000,
    state: 'paid',
    paidAt: china('2026-05-02T10:00:00'),
    settledAt: null,
    ...fields,
  };
}

async function deliver(...orders: TestOrder[]) {
  await receive(...orders);
  return apply();
}

const overview = async (caller: Caller) => (await caller.post('agent/overview')).data;

describe('the figures Mine shows come from the ledger', () => {
  test('months, the 23rd, invalid orders and the inviter share', async () => {
    const me = await agent('13900000001');
    const inviteCode = String((await me.caller.user()).inviteCode);
    const friend = await agent('13900000002', inviteCode);
    // Invite shares come with the member level that shares in invitees' income.
    await service.db.q.updateTable('users').set({ can_cal_invite: 1 }).where('id', '=', me.userId).execute();
    await deliver(
      order(me.aid, {
        paidAt: china('2026-03-05T10:00:00'),
        state: 'settled',
        settledAt: china('2026-03-20T10:00:00'),
        commissionCents: 700,
      }),
      order(me.aid, {
        paidAt: china('2026-04-03T10:00:00'),
        state: 'settled',
        settledAt: china('2026-04-30T23:59:00'),
        commissionCents: 1_250,
      }),
      order(me.aid, {
        paidAt: china('2026-04-28T10:00:00'),
        state: 'settled',
        settledAt: china('2026-05-01T00:00:00'),
        commissionCents: 300,
      }),
      order(me.aid, { paidAt: china('2026-05-01T00:00:00'), commissionCents: 455 }),
      order(me.aid, { paidAt: china('2026-05-02T10:00:00'), state: 'invalid', commissionCents: 9_999 }),
      // The invited agent's settled commissions give the inviter 10 % (rounded down per order).
      order(friend.aid, {
        paidAt: china('2026-04-01T10:00:00'),
        state: 'settled',
        settledAt: china('2026-04-10T10:00:00'),
        commissionCents: 2_005,
      }),
      order(friend.aid, {
        paidAt: china('2026-05-03T10:00:00'),
        state: 'settled',
        settledAt: china('2026-05-08T10:00:00'),
        commissionCents: 999,
      }),
    );

    // Before the 23rd only what was settled before April is in the balance.
    expect(await overview(me.caller)).toEqual({
      balance: '7.00',
      payOrderMoney: '4.55', // paid in May and still valid
      confirmOrderMoney: '3.00', // settled in May (at its first instant)
      lastMonthTotalIncome: '14.50', // April: 12.50 own and 2.00 of the friend's 20.05
      thisMonthInviteMoney: '0.99', // 10 % of the friend's 9.99 settled in May
    });
    // From the 23rd, April's income joins it; May's stays out until June the 23rd.
    service.clock.now = china('2026-05-23T00:00:00');
    expect(await overview(me.caller)).toMatchObject({ balance: '21.50' });
    expect(await overview(friend.caller)).toMatchObject({ balance: '20.05', thisMonthInviteMoney: '0.00' });
  });

  test("an inviter whose level does not share in invitees' income gets no invite share", async () => {
    const me = await agent('13900000001');
    const friend = await agent('13900000002', String((await me.caller.user()).inviteCode));
    await deliver(order(friend.aid, { state: 'settled', settledAt: china('2026-05-08T10:00:00') }));
    expect(await overview(me.caller)).toMatchObject({ thisMonthInviteMoney: '0.00' });
  });

  test('an agent is always named a level; someone who is not an agent is named none', async () => {
    const caller = new Caller(service.app);
    await caller.login('13900000004');
    expect((await caller.user()).userLevel).toBe('');
    const me = await agent('13900000005');
    expect((await me.caller.user()).userLevel).toBe('普通会员');
    await service.db.q
      .updateTable('users')
      .set({ user_level: '黄金会员' })
      .where('id', '=', me.userId)
      .execute();
    expect((await me.caller.user()).userLevel).toBe('黄金会员');
  });

  test('someone who is not an agent is told so', async () => {
    const caller = new Caller(service.app);
    await caller.login('13900000003');
    expect(await caller.post('agent/overview')).toMatchObject({ status: 0, msg: '您还不是代理' });
  });
});

describe("applying the platform's reports", () => {
  test('only a paid order moves on; unknown agents and repeats change nothing', async () => {
    const me = await agent('13900000001');
    const paid = order(me.aid, { tradeId: 'a-paid' });
    const refunded = order(me.aid, {
      tradeId: 'b-settled',
      state: 'settled',
      settledAt: china('2026-05-05T10:00:00'),
    });
    expect(await deliver(paid, refunded, order(99_999, {}))).toBe(3);
    await deliver(
      { ...paid, state: 'settled', settledAt: china('2026-05-06T10:00:00') },
      { ...refunded, state: 'invalid' },
      { ...paid, state: 'invalid' },
    );
    const rows = await service.db.q
      .selectFrom('agent_orders')
      .select(['trade_id', 'state', 'settled_at'])
      .orderBy('trade_id')
      .execute();
    expect(rows).toEqual([
      { trade_id: paid.tradeId, state: 'settled', settled_at: china('2026-05-06T10:00:00') },
      { trade_id: refunded.tradeId, state: 'settled', settled_at: china('2026-05-05T10:00:00') },
    ]);
    expect(await apply()).toBe(0);
  });

  test('applications running at once take each report row once', async () => {
    const me = await agent('13900000001');
    await receive(...Array.from({ length: 30 }, () => order(me.aid, { commissionCents: 100 })));
    const taken = await Promise.all([1, 2, 3].map(() => apply()));
    expect(taken.reduce((a, b) => a + b, 0)).toBe(30);
    expect((await ledgerOverview(service.db, me.userId, service.clock.now)).payOrderMoney).toBe(3_000);
  });
});

const PAYEE = { account: '13812345678', name: '张三' };

/** The withdrawal form as a browser posts it: the page's own key, the typed amount and payee. */
async function withdrawForm(caller: Caller, amount: string, key?: string, payee = PAYEE) {
  const pageText = (await caller.raw('GET', '/mine/withdraw?state=0&noGoBack=1')).body;
  const formKey = key ?? /name="key" value="([0-9a-f]{32})"/.exec(pageText)?.[1] ?? '';
  const action = (/<form method="post" action="([^"]+)"/.exec(pageText)?.[1] ?? '').replace(/&#38;/g, '&');
  const fields = new URLSearchParams({ amount, key: formKey, account: payee.account, name: payee.name });
  const response = await caller.raw('POST', action, fields.toString());
  // The answer sends the browser back to the page, which then says how it went.
  const location = new URL(String(response.headers.location), 'http://service');
  const shown = (await caller.raw('GET', location.pathname + location.search)).body;
  return {
    status: response.statusCode,
    result: location.searchParams.get('result'),
    key: formKey,
    shown,
    location,
  };
}

async function richAgent(phone: string, cents: number) {
  const me = await agent(phone);
  await deliver(
    order(me.aid, {
      paidAt: china('2026-03-01T10:00:00'),
      state: 'settled',
      settledAt: china('2026-03-10T10:00:00'),
      commissionCents: cents,
    }),
  );
  return me;
}

describe('withdrawals', () => {
  test('a withdrawal through the form takes the balance down once, and the page says so', async () => {
    const me = await richAgent('13900000001', 1_250);
    const first = await withdrawForm(me.caller, '5.5');
    expect(first).toMatchObject({ status: 303, result: 'done' });
    expect(first.location.searchParams.get('noGoBack')).toBe('1');
    expect(first.shown).toContain('提现申请已提交');
    expect(first.shown).not.toContain('class="back"');
    // The same form posted again (a double tap, a reload) makes no second withdrawal.
    expect(await withdrawForm(me.caller, '5.5', first.key)).toMatchObject({ result: 'repeated' });
    expect(await overview(me.caller)).toMatchObject({ balance: '7.00' });
    const after = (await me.caller.raw('GET', '/mine/withdraw?state=0&noGoBack=1&result=done')).body;
    expect(after).toContain('提现申请已提交');
    expect(after).toContain('￥7.00');
    const records = (await me.caller.raw('GET', '/mine/withdraw?state=1&noGoBack=1')).body;
    expect(records).toContain('-￥5.50');
    expect(records).toContain('订单结算收入');
  });

  test.each([
    ['12.51', 'overBalance'],
    ['0.99', 'belowMinimum'],
    ['abc', 'badAmount'],
    ['1.234', 'badAmount'],
    ['', 'badAmount'],
  ])('%j is refused (%s) and nothing is taken', async (amount, result) => {
    const me = await richAgent('13900000001', 1_250);
    const answer = await withdrawForm(me.caller, amount);
    expect(answer).toMatchObject({ status: 303, result });
    expect(answer.shown).toContain('role="alert"');
    expect(await balanceOf(service.db, me.userId, service.clock.now)).toBe(1_250);
  });

  test('an agent with nothing credited yet is told when income can be withdrawn', async () => {
    const me = await agent('13900000001');
    expect(await withdrawForm(me.caller, '1')).toMatchObject({ result: 'noBalance' });
    expect((await me.caller.raw('GET', '/mine/withdraw?state=0&result=noBalance')).body).toContain(
      '每月23日后可提现上月结算收益',
    );
  });

  test.each([
    ['no account', { account: '', name: '张三' }, 'badAccount'],
    [
      'an account that is neither a phone nor an e-mail',
      { account: 'zhang san', name: '张三' },
      'badAccount',
    ],
    ['no name', { account: '13812345678', name: '' }, 'badName'],
    ['a name of one character', { account: 'a.b@example.com', name: '张' }, 'badName'],
    ['a name with digits', { account: '13812345678', name: '张3' }, 'badName'],
  ])('a payee with %s is refused and nothing is taken', async (_name, payee, result) => {
    const me = await richAgent('13900000001', 1_250);
    expect(await withdrawForm(me.caller, '5', undefined, payee)).toMatchObject({ result });
    expect(await balanceOf(service.db, me.userId, service.clock.now)).toBe(1_250);
  });

  test('the payee is kept for the next time and shown masked; empty fields use it, typed ones replace it', async () => {
    const me = await richAgent('13900000001', 1_250);
    const page = (await me.caller.raw('GET', '/mine/withdraw?state=0')).body;
    expect(page).toContain('<label for="account">');
    expect(page).not.toContain('id="payee"');
    await withdrawForm(me.caller, '1', undefined, { account: ' 13812345678 ', name: '张三丰' });
    const again = (await me.caller.raw('GET', '/mine/withdraw?state=0')).body;
    expect(again).toContain('138****5678（**丰）');
    expect(again).not.toContain('13812345678');
    expect(await withdrawForm(me.caller, '2', undefined, { account: '', name: '' })).toMatchObject({
      result: 'done',
    });
    await withdrawForm(me.caller, '3', undefined, { account: 'li.si@example.com', name: '李四' });
    expect((await me.caller.raw('GET', '/mine/withdraw?state=0')).body).toContain('l***@example.com（*四）');
    const rows = await service.db.q
      .selectFrom('withdrawals')
      .select(['amount_cents', 'payee_account', 'payee_name', 'state'])
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { amount_cents: 100, payee_account: '13812345678', payee_name: '张三丰', state: 'submitted' },
      { amount_cents: 200, payee_account: '13812345678', payee_name: '张三丰', state: 'submitted' },
      { amount_cents: 300, payee_account: 'li.si@example.com', payee_name: '李四', state: 'submitted' },
    ]);
  });

  test('concurrent withdrawals never take the balance below zero', async () => {
    const me = await richAgent('13900000001', 1_000);
    const outcomes = await Promise.all(
      Array.from({ length: 12 }, (_, k) =>
        withdrawForm(me.caller, '3', k.toString(16).padStart(32, '0')).then((answer) => answer.result),
      ),
    );
    expect(outcomes.filter((result) => result === 'done')).toHaveLength(3);
    expect(outcomes.filter((result) => result === 'overBalance')).toHaveLength(9);
    expect(await balanceOf(service.db, me.userId, service.clock.now)).toBe(100);
  });
});

describe('the pages', () => {
  test('orders: the agent sees their own orders, the settled tab only settled ones', async () => {
    const me = await agent('13900000001');
    const other = await agent('13900000002');
    await deliver(
      order(me.aid, { title: '本月付款的商品', commissionCents: 455 }),
      order(me.aid, {
        title: '本月结算的商品',
        state: 'settled',
        settledAt: china('2026-05-06T10:00:00'),
        commissionCents: 300,
      }),
      order(other.aid, { title: '别人的商品' }),
    );
    const all = (await me.caller.raw('GET', '/mine/agent/order?noBack=1&state=0')).body;
    expect(all).toContain('本月付款的商品');
    expect(all).toContain('本月结算的商品');
    expect(all).not.toContain('别人的商品');
    expect(all).toContain('id="pay-order-money">￥7.55<');
    // The item opens in the app through the web view's navigation message.
    expect(all).toContain('&#34;page&#34;:&#34;/item&#34;');
    expect(all).not.toContain('class="back"');
    // A row is named by all it shows: a screen reader hears the amount, the commission and the state.
    expect(all).toMatch(
      /aria-label="本月结算的商品，付款 ￥[\d.]+，2026-\d\d-\d\d \d\d:\d\d，预估佣金 ￥3\.00，已结算"/,
    );
    const settled = (await me.caller.raw('GET', '/mine/agent/order?noBack=1&state=3')).body;
    expect(settled).toContain('本月结算的商品');
    expect(settled).not.toContain('本月付款的商品');
  });

  test('orders are paged twenty at a time, newest first', async () => {
    const me = await agent('13900000001');
    await receive(
      ...Array.from({ length: 25 }, (_, k) =>
        order(me.aid, { title: `商品${k}`, paidAt: china('2026-05-01T10:00:00') + k * 60_000 }),
      ),
    );
    await apply();
    const first = (await me.caller.raw('GET', '/mine/agent/order?state=0&noBack=1')).body;
    const second = (await me.caller.raw('GET', '/mine/agent/order?state=0&noBack=1&page=2')).body;
    const titles = (text: string) => [...text.matchAll(/class="t">(商品\d+)</g)].map((m) => m[1]);
    expect(titles(first)).toHaveLength(20);
    expect(titles(first)[0]).toBe('商品24');
    expect(titles(second)).toEqual(['商品4', '商品3', '商品2', '商品1', '商品0']);
    expect(first).toContain('下一页');
    expect(second).toContain('上一页');
  });

  test('the team lists the invited users with masked numbers, as many as inviteCount', async () => {
    const me = await agent('13900000001');
    const code = String((await me.caller.user()).inviteCode);
    await agent('13900000002', code);
    const plain = new Caller(service.app);
    await plain.login('13900000003', code);
    const team = (await me.caller.raw('GET', '/inviteList')).body;
    expect((await me.caller.user()).inviteCount).toBe(2);
    expect(team).toContain('id="invite-count">2<');
    expect(team).toContain('139****0002');
    expect(team).not.toContain('13900000002');
    expect(team).toContain('已开通代理');
    expect(team).toContain('未开通代理');
  });

  test.each(['/mine/agent/order?state=0', '/mine/withdraw?state=0', '/mine/withdraw?state=1', '/inviteList'])(
    '%s asks an anonymous visitor to log in',
    async (address) => {
      const page = await new Caller(service.app).raw('GET', address);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('请先登录');
    },
  );

  test('a user who is not an agent cannot withdraw', async () => {
    const caller = new Caller(service.app);
    await caller.login('13900000003');
    expect((await caller.raw('GET', '/mine/withdraw?state=0')).body).toContain('尚未开通代理');
    const posted = await caller.raw('POST', '/mine/withdraw', `amount=1&key=${'a'.repeat(32)}`);
    expect(posted.statusCode).toBe(403);
    expect(await service.db.q.selectFrom('withdrawals').selectAll().execute()).toEqual([]);
  });
});
