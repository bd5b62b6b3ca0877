/** 活动 through the console: draws created with checked fields, drawn early exactly once, winners' addresses shown. */
import { readyOperator, type ConsoleClient } from '../../test/console';
import { serviceForFile } from '../../test/service';
import { insertTicket, prizeById, saveDelivery } from '../db/accountPrizes';
import { createUser } from '../db/accounts';
import { auditPage } from '../db/operators';

const service = serviceForFile({ items: 20 });

let client: ConsoleClient;
beforeAll(async () => {
  ({ client } = await readyOperator(service.db, service.origin, 'draw-ops', 'ops'));
});

const newestPrize = async () =>
  service.db.q.selectFrom('prizes').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();

describe('prize draws', () => {
  it('are created with a checked name and a drawing time in the future, as the app lists them', async () => {
    for (const [form, message] of [
      [{ name: '', drawAt: '2030-01-01T20:00' }, '请填写 1 到 40 个字的奖品名称'],
      [{ name: '保温杯', drawAt: '2020-01-01T20:00' }, '开奖时间须晚于现在'],
      [{ name: '保温杯', drawAt: 'soon' }, '请填写开奖时间'],
    ] as const) {
      expect((await client.post('/admin/activity', form)).text).toContain(`class="err">${message}`);
    }
    expect(
      (await client.post('/admin/activity', { name: '保温杯', drawAt: '2030-01-31T20:00', top: '1' })).status,
    ).toBe(303);
    const prize = await newestPrize();
    expect(prize).toMatchObject({ name: '保温杯', draw_info: '1月31日 20:00 开奖', state: 1, is_top: 1 });
    expect(prize.draw_at).toBe(Date.UTC(2030, 0, 31, 12, 0));
    const listed = (await service.get('/api/prize/getList', { page: 1, pageSize: 50 })).json.data as {
      list?: { name: string }[];
    };
    expect(JSON.stringify(listed)).toContain('保温杯');
    expect((await auditPage(service.db, { action: '新建抽奖' }, 0, 5)).total).toBe(1);
  });

  it('drawn early pick one winner once, however often the button is pressed, and show the delivery address', async () => {
    const prize = await newestPrize();
    const user = await createUser(service.db, '13900000077', Date.now());
    const ticket = await insertTicket(service.db, prize.id, user.id, Date.now());
    const presses = await Promise.all(
      [1, 2, 3].map(() => client.post(`/admin/activity/${prize.id}/draw`, {})),
    );
    expect(presses.map((page) => page.status)).toEqual([303, 303, 303]);
    expect((await prizeById(service.db, prize.id))?.state).toBe(2);
    expect((await auditPage(service.db, { action: '立即开奖' }, 0, 5)).total).toBe(1);
    await saveDelivery(service.db, ticket, '王小明', '13900000077', '上海市浦东新区世纪大道 1 号');
    const page = await client.get(`/admin/activity/${prize.id}`);
    expect(page.text).toContain('上海市浦东新区世纪大道 1 号');
    expect(page.text).toContain('王小明');
    expect((await client.get('/admin/activity/999999')).status).toBe(404);
  });
});
