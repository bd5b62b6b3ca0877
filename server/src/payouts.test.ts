import { generateKeyPairSync } from 'node:crypto';
import { openTestDb, type TestDb } from '../test/database';
import { startAlipayStandIn, throwawayAlipayKeys, type AlipayStandIn } from './alipay/standIn';
import { alipayClient } from './alipay/client';
import type { Db } from './db';
import { makeAgent } from './db/accountAgents';
import { createUser } from './db/accounts';
import { balanceOf, ledgerRecords, withdraw } from './db/ledger';
import { withdrawalById } from './db/withdrawals';
import { recordsBody } from './pages/agentPages';
import {
  approveWithdrawal,
  payWithdrawal,
  rejectWithdrawal,
  retryDueTransfers,
  waitingWithdrawals,
  type PayoutClient,
} from './payouts';

const china = (text: string) => Date.parse(`${text}+08:00`);
const NOW = china('2026-05-10T12:00:00');
const PAYEE = { account: '13812345678', name: '张三' };

let test_: TestDb;
let db: Db;
let standIn: AlipayStandIn;
let payouts: PayoutClient;
const keys = throwawayAlipayKeys();

// A stand-in for each case: every fresh database numbers its withdrawals from 1 again.
beforeEach(async () => {
  standIn = await startAlipayStandIn({
    appId: keys.appId,
    appKey: keys.app.publicKey,
    platformKey: keys.platform.privateKey,
  });
});
afterEach(() => standIn.close());
beforeEach(async () => {
  test_ = await openTestDb({ clock: { now: () => NOW } });
  db = test_.db;
  payouts = alipayClient({
    gateway: standIn.gateway,
    appId: keys.appId,
    privateKey: keys.app.privateKey,
    platformKey: keys.platform.publicKey,
  });
});
afterEach(() => test_.drop());

let phones = 0;
/** An agent with `cents` of settled income in the balance and one withdrawal of `amount` submitted. */
async function submitted(cents: number, amount: number, payee = PAYEE) {
  phones += 1;
  const user = await createUser(db, `1390000${String(phones).padStart(4, '0')}`, NOW);
  await makeAgent(db, user.id);
  await db.q
    .insertInto('agent_orders')
    .values({
      trade_id: `trade-${phones}`,
      user_id: user.id,
      item_id: '1',
      title: '测试商品',
      image: '/img/item/1.jpg',
      paid_cents: cents * 10,
      commission_cents: cents,
      state: 'settled',
      paid_at: china('2026-03-01T10:00:00'),
      settled_at: china('2026-03-10T10:00:00'),
      updated_at: NOW,
    })
    .execute();
  const key = `${phones}`.padStart(32, '0');
  expect((await withdraw(db, user.id, amount, key, NOW, payee)).outcome).toBe('done');
  const row = await db.q
    .selectFrom('withdrawals')
    .select('id')
    .where('idem_key', '=', key)
    .executeTakeFirstOrThrow();
  return { userId: user.id, id: row.id };
}

const transfersOf = (id: number) => standIn.transfers.filter((t) => t.outBizNo === String(id));

describe('paying out an approved withdrawal', () => {
  test('an approval transfers it once, to the payee, and it reads 已到账', async () => {
    const w = await submitted(1_000, 600);
    expect(await approveWithdrawal(db, payouts, w.id, 'ops-li')).toBe('paid');
    expect(transfersOf(w.id)).toEqual([
      expect.objectContaining({ amount: '6.00', account: PAYEE.account, name: '张三' }),
    ]);
    expect(await withdrawalById(db, w.id)).toMatchObject({
      state: 'paid',
      operator: 'ops-li',
      order_id: transfersOf(w.id)[0].orderId,
    });
    expect(await balanceOf(db, w.userId, NOW)).toBe(400);
    // Decided once: a second approval (another operator, a double click) does nothing.
    expect(await approveWithdrawal(db, payouts, w.id, 'ops-wang')).toBe('notWaiting');
    expect(transfersOf(w.id)).toHaveLength(1);
    expect(recordsBody(await ledgerRecords(db, w.userId, NOW))).toContain('已到账');
  });

  test.each([
    ['after the transfer was made (the answer lost)', 'after' as const],
    ['before it was made', 'before' as const],
  ])(
    'a system error %s is asked after and tried again with the same number: paid once',
    async (_name, when) => {
      const w = await submitted(1_000, 500);
      standIn.systemErrorNext(when);
      const callsBefore = standIn.calls.length;
      expect(await approveWithdrawal(db, payouts, w.id, 'ops-li')).toBe('paid');
      expect(transfersOf(w.id)).toHaveLength(1);
      const calls = standIn.calls.slice(callsBefore);
      expect(calls[0]).toBe('alipay.fund.trans.uni.transfer 20000');
      expect(calls[1]).toMatch(/^alipay\.fund\.trans\.common\.query /);
      expect(await withdrawalById(db, w.id)).toMatchObject({ state: 'paid' });
    },
  );

  test('a transfer that times out (made all the same) is asked after and paid once', async () => {
    const w = await submitted(1_000, 400);
    const impatient = alipayClient(
      {
        gateway: standIn.gateway,
        appId: keys.appId,
        privateKey: keys.app.privateKey,
        platformKey: keys.platform.publicKey,
      },
      { timeoutMs: 300 },
    );
    standIn.stallNext(1_000);
    expect(await approveWithdrawal(db, impatient, w.id, 'ops-li')).toBe('paid');
    expect(transfersOf(w.id)).toHaveLength(1);
    expect(standIn.calls.slice(-2)).toEqual([
      'alipay.fund.trans.uni.transfer 10000',
      'alipay.fund.trans.common.query 10000',
    ]);
  });

  test('a refused transfer gives the amount back, with the reason in the records', async () => {
    const w = await submitted(1_000, 700, { account: 'nobody@example.com', name: '王五' });
    standIn.refuseAccount('nobody@example.com');
    expect(await approveWithdrawal(db, payouts, w.id, 'ops-li')).toBe('failed');
    expect(transfersOf(w.id)).toEqual([]);
    expect(await withdrawalById(db, w.id)).toMatchObject({ state: 'failed', reason: '收款支付宝账号不存在' });
    expect(await balanceOf(db, w.userId, NOW)).toBe(1_000);
    const page = recordsBody(await ledgerRecords(db, w.userId, NOW));
    expect(page).toContain('转账失败：收款支付宝账号不存在，金额已退回余额');
  });

  test('answers that do not carry the platform signature are not trusted: it stays approved, and is paid once later', async () => {
    const w = await submitted(1_000, 300);
    const forged = alipayClient({
      gateway: standIn.gateway,
      appId: keys.appId,
      privateKey: keys.app.privateKey,
      platformKey: generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey,
    });
    expect(await approveWithdrawal(db, forged, w.id, 'ops-li')).toBe('pending');
    expect(await withdrawalById(db, w.id)).toMatchObject({ state: 'approved' });
    expect(await balanceOf(db, w.userId, NOW)).toBe(700);
    expect(await retryDueTransfers(db, payouts)).toBe(1);
    expect(await withdrawalById(db, w.id)).toMatchObject({ state: 'paid' });
    expect(transfersOf(w.id)).toHaveLength(1);
  });

  test('two instances paying the same approved withdrawal at once make one transfer', async () => {
    const w = await submitted(1_000, 200);
    const other = await test_.another();
    await approveWithdrawal(
      db,
      {
        transfer: async () => ({ kind: 'unknown', detail: 'x' }),
        query: async () => ({ kind: 'unknown', detail: 'x' }),
      },
      w.id,
      'ops-li',
    );
    expect(await withdrawalById(db, w.id)).toMatchObject({ state: 'approved' });
    const outcomes = await Promise.all([
      payWithdrawal(db, payouts, w.id),
      payWithdrawal(other, payouts, w.id),
    ]);
    expect(outcomes.sort()).toEqual(['busy', 'paid']);
    expect(transfersOf(w.id)).toHaveLength(1);
  });
});

describe("the operator's decision", () => {
  test('a rejection gives the amount back with its reason; it cannot be approved afterwards', async () => {
    const w = await submitted(1_000, 800);
    await expect(rejectWithdrawal(db, w.id, 'ops-li', '  ')).rejects.toThrow(/reason/);
    expect(await rejectWithdrawal(db, w.id, 'ops-li', '账户信息与实名不符')).toBe(true);
    expect(await balanceOf(db, w.userId, NOW)).toBe(1_000);
    expect(await approveWithdrawal(db, payouts, w.id, 'ops-wang')).toBe('notWaiting');
    expect(await rejectWithdrawal(db, w.id, 'ops-wang', '重复')).toBe(false);
    expect(recordsBody(await ledgerRecords(db, w.userId, NOW))).toContain(
      '已驳回：账户信息与实名不符，金额已退回余额',
    );
  });

  test("the waiting list holds submitted withdrawals, oldest first, each with the agent's earlier ones", async () => {
    const first = await submitted(5_000, 100);
    await rejectWithdrawal(db, first.id, 'ops-li', '测试');
    const key = 'f'.repeat(32);
    expect((await withdraw(db, first.userId, 200, key, NOW, PAYEE)).outcome).toBe('done');
    const other = await submitted(1_000, 300);
    const waiting = await waitingWithdrawals(db);
    expect(
      waiting.map((w) => [w.userId, w.amountCents, w.history.map((h) => [h.amountCents, h.state])]),
    ).toEqual([
      [first.userId, 200, [[100, 'rejected']]],
      [other.userId, 300, []],
    ]);
    expect(waiting[0]).toMatchObject({ payeeAccount: PAYEE.account, payeeName: '张三', state: 'submitted' });
  });
});
