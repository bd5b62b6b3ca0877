/** 订单 through the console: orders by number, agent and state; the 找回订单 attempts with their outcomes. */
import { readyOperator, type ConsoleClient } from '../../test/console';
import { serviceForFile } from '../../test/service';
import { createUser } from '../db/accounts';

const service = serviceForFile({ items: 0 });

let client: ConsoleClient;
const agents: { id: number; phone: string }[] = [];

beforeAll(async () => {
  ({ client } = await readyOperator(service.db, service.origin, 'order-ops', 'ops'));
  const now = Date.now();
  for (const phone of ['13500000001', '13500000002']) {
    const user = await createUser(service.db, phone, now);
    agents.push({ id: user.id, phone });
  }
  const states = ['paid', 'settled', 'invalid'] as const;
  for (let n = 0; n < 6; n++) {
    await service.db.q
      .insertInto('agent_orders')
      .values({
        trade_id: `90000000${n}`,
        user_id: agents[n % 2].id,
        item_id: '1',
        title: `订单商品${n}`,
        image: '/img/item/1.jpg',
        paid_cents: 1000,
        commission_cents: 100,
        state: states[n % 3],
        paid_at: now - n * 60_000,
        settled_at: null,
        updated_at: now,
      })
      .execute();
  }
  for (const [user, trade, outcome] of [
    [agents[0].id, '77700001', 'claimed'],
    [agents[1].id, '77700002', 'taken'],
    [agents[1].id, '77700003', 'unknown'],
  ] as const) {
    await service.db.q
      .insertInto('order_claims')
      .values({ user_id: user, trade_parent_id: trade, outcome, created_at: now })
      .execute();
  }
});

const titlesIn = (text: string) =>
  Array.from(text.matchAll(/订单商品(\d)/g), (match) => Number(match[1])).sort();

describe('orders', () => {
  it('are found by order number, by the agent’s phone and by state, together', async () => {
    expect(titlesIn((await client.get('/admin/orders?trade=900000003')).text)).toEqual([3]);
    expect(titlesIn((await client.get(`/admin/orders?phone=${agents[1].phone}`)).text)).toEqual([1, 3, 5]);
    expect(titlesIn((await client.get('/admin/orders?state=settled')).text)).toEqual([1, 4]);
    expect(titlesIn((await client.get(`/admin/orders?phone=${agents[0].phone}&state=invalid`)).text)).toEqual(
      [2],
    );
    // An unknown state is no filter rather than an error.
    expect(titlesIn((await client.get('/admin/orders?state=gone')).text)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('list the 找回订单 attempts with their outcomes, of everyone or of the agent searched for', async () => {
    const all = (await client.get('/admin/orders')).text;
    for (const text of ['77700001', '找回成功', '77700002', '已被找回或已跟踪', '77700003', '订单尚未同步'])
      expect(all).toContain(text);
    const one = (await client.get(`/admin/orders?phone=${agents[0].phone}`)).text;
    expect(one).toContain('77700001');
    expect(one).not.toContain('77700002');
  });
});
