/** 提现审核 through the console: 财务 only, paid exactly once under double presses, rejected with a reason. */
import { readyOperator, type ConsoleClient } from '../../test/console';
import { startTestService, type TestService } from '../../test/service';
import { alipayClient } from '../alipay/client';
import { startAlipayStandIn, throwawayAlipayKeys, type AlipayStandIn } from '../alipay/standIn';
import { makeAgent } from '../db/accountAgents';
import { createUser } from '../db/accounts';
import { balanceOf, withdraw } from '../db/ledger';
import { auditPage } from '../db/operators';
import { withdrawalById } from '../db/withdrawals';

const DAY = 86_400_000;
const PAYEE = { account: '13812345678', name: '张三' };
const keys = throwawayAlipayKeys();

let standIn: AlipayStandIn;
let service: TestService;
let finance: ConsoleClient;
let ops: ConsoleClient;

beforeAll(async () => {
  standIn = await startAlipayStandIn({
    appId: keys.appId,
    appKey: keys.app.publicKey,
    platformKey: keys.platform.privateKey,
  });
  const payouts = alipayClient({
    gateway: standIn.gateway,
    appId: keys.appId,
    privateKey: keys.app.privateKey,
    platformKey: keys.platform.publicKey,
  });
  service = await startTestService({ items: 0, payouts });
  ({ client: finance } = await readyOperator(service.db, service.origin, 'money-fin', 'finance'));
  ({ client: ops } = await readyOperator(service.db, service.origin, 'money-ops', 'ops'));
});
afterAll(async () => {
  await service.close();
  await standIn.close();
});

let phones = 0;
/** An agent with settled income of `cents` from two months ago and a withdrawal of `amount` submitted. */
async function submitted(cents: number, amount: number) {
  const now = Date.now();
  phones += 1;
  const user = await createUser(service.db, `1360000${String(phones).padStart(4, '0')}`, now);
  await makeAgent(service.db, user.id);
  await service.db.q
    .insertInto('agent_orders')
    .values({
      trade_id: `console-trade-${phones}`,
      user_id: user.id,
      item_id: '1',
      title: '测试商品',
      image: '/img/item/1.jpg',
      paid_cents: cents * 10,
      commission_cents: cents,
      state: 'settled',
      paid_at: now - 70 * DAY,
      settled_at: now - 65 * DAY,
      updated_at: now,
    })
    .execute();
  const key = `console-${phones}`.padEnd(32, '0');
  expect((await withdraw(service.db, user.id, amount, key, now, PAYEE)).outcome).toBe('done');
  const row = await service.db.q
    .selectFrom('withdrawals')
    .select('id')
    .where('idem_key', '=', key)
    .executeTakeFirstOrThrow();
  return { userId: user.id, id: row.id };
}

const audited = async (action: string) => (await auditPage(service.db, { action }, 0, 10)).total;

describe('waiting withdrawals', () => {
  it('are shown to 运营 without the means to decide them, and refused when 运营 tries', async () => {
    const w = await submitted(1_000, 300);
    expect((await ops.get('/admin')).text).toContain('<a href="/admin/withdrawals">1 笔</a>');
    const list = await ops.get('/admin/withdrawals');
    expect(list.text).toContain('仅财务可审核');
    expect(list.text).toContain('138****5678');
    expect(list.text).not.toContain('>通过</button>');
    for (const path of [`/admin/withdrawals/${w.id}/approve`, `/admin/withdrawals/${w.id}/reject`]) {
      expect((await ops.get(path)).status).toBe(403);
      const refused = await ops.post(path, { reason: '测试' });
      expect(refused.status).toBe(403);
      expect(refused.text).toContain('仅财务角色可以进行此操作');
    }
    expect(await withdrawalById(service.db, w.id)).toMatchObject({ state: 'submitted' });
    expect(await audited('通过提现')).toBe(0);
  });

  it('approved by 财务 are paid once, however often 确定 is pressed, and audited once', async () => {
    const w = await submitted(1_000, 600);
    const list = await finance.get('/admin/withdrawals');
    expect(list.text).toContain('>通过</button>');
    expect(list.text).toContain('13812345678');
    expect((await finance.get(`/admin/withdrawals/${w.id}/approve`)).text).toContain('>确定</button>');
    const presses = await Promise.all(
      [1, 2, 3].map(() => finance.post(`/admin/withdrawals/${w.id}/approve`, {})),
    );
    expect(presses.filter((page) => page.location === '/admin/withdrawals?done=approved')).toHaveLength(1);
    expect(presses.filter((page) => page.text.includes('该提现已处理，请勿重复操作'))).toHaveLength(2);
    expect(standIn.transfers.filter((t) => t.outBizNo === String(w.id))).toHaveLength(1);
    expect(await withdrawalById(service.db, w.id)).toMatchObject({ state: 'paid', operator: 'money-fin' });
    expect(await balanceOf(service.db, w.userId, Date.now())).toBe(400);
    expect(await audited('通过提现')).toBe(1);
  });

  it('rejected by 财务 need a reason, give the amount back, and are audited', async () => {
    const w = await submitted(1_000, 700);
    expect(await balanceOf(service.db, w.userId, Date.now())).toBe(300);
    const bare = await finance.post(`/admin/withdrawals/${w.id}/reject`, { reason: '' });
    expect(bare.text).toContain('class="err">请填写驳回原因');
    expect(await withdrawalById(service.db, w.id)).toMatchObject({ state: 'submitted' });
    const done = await finance.post(`/admin/withdrawals/${w.id}/reject`, { reason: '账户信息有误' });
    expect(done.location).toBe('/admin/withdrawals?done=rejected');
    expect(await withdrawalById(service.db, w.id)).toMatchObject({
      state: 'rejected',
      reason: '账户信息有误',
    });
    expect(await balanceOf(service.db, w.userId, Date.now())).toBe(1_000);
    expect((await finance.post(`/admin/withdrawals/${w.id}/approve`, {})).text).toContain('该提现已处理');
    expect(await audited('驳回提现')).toBe(1);
  });
});
