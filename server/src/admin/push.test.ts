/** 推送 through the console: checked fields, to one user, a list or everyone, received by the push stand-in. */
import { readyOperator, type ConsoleClient } from '../../test/console';
import { startTestService, type TestService } from '../../test/service';
import { createUser } from '../db/accounts';
import { auditPage } from '../db/operators';
import { jpushClient } from '../jpush/client';
import { startJPushStandIn, throwawayJPushKeys, type JPushStandIn } from '../jpush/standIn';

let standIn: JPushStandIn;
let service: TestService;
let client: ConsoleClient;
const keys = throwawayJPushKeys();

beforeAll(async () => {
  standIn = await startJPushStandIn(keys);
  service = await startTestService({
    items: 0,
    push: jpushClient({ ...keys, api: standIn.api, apnsProduction: false }),
  });
  ({ client } = await readyOperator(service.db, service.origin, 'push-ops', 'ops'));
  for (const [phone, rid] of [
    ['13300000001', 'rid-one'],
    ['13300000002', 'rid-two'],
    ['13300000003', ''],
  ]) {
    const user = await createUser(service.db, phone, Date.now());
    await service.db.q.updateTable('users').set({ registration_id: rid }).where('id', '=', user.id).execute();
  }
});
afterAll(async () => {
  await service.close();
  await standIn.close();
});

const lastReceived = () =>
  standIn.received.at(-1)?.body as Record<string, unknown> & {
    notification: { android: { title: string; extras: Record<string, string> } };
  };

describe('a push from the console', () => {
  it('is refused with the message beside each wrong field, and nothing is sent', async () => {
    const before = standIn.received.length;
    const cases: [Record<string, string>, string][] = [
      [{ title: '', text: '', target: 'all' }, '请填写 1 到 200 个字的内容'],
      [{ text: '好价', target: 'one', user: '' }, '请填写用户的手机号或邀请码'],
      [{ text: '好价', target: 'one', user: '13399999999' }, '没有这个用户（请填写手机号或邀请码）'],
      [{ text: '好价', target: 'list', users: '13300000001\n13399999999' }, '没有这些用户：13399999999'],
      [{ text: '好价', target: 'all', page: 'Detail', params: '[1]' }, '请填写 JSON 对象'],
      [{ text: '好价', target: 'all', page: '', params: '{"a":1}' }, '填写了页面参数时请填写页面'],
      [{ text: '好价', target: 'somebody' }, '请选择发送对象'],
    ];
    for (const [form, message] of cases)
      expect((await client.post('/admin/push', form)).text).toContain(`class="err">${message}`);
    expect(standIn.received.length).toBe(before);
  });

  it('to one user reaches that phone with the screen to open, and is kept and audited', async () => {
    const sent = await client.post('/admin/push', {
      title: '降价了',
      text: '你关注的好物降价了',
      target: 'one',
      user: '13300000001',
      page: 'Detail',
      params: '{"item_id":"520000012345"}',
    });
    expect(sent).toMatchObject({ status: 303, location: '/admin/push?done=sent' });
    const body = lastReceived();
    expect(body.audience).toEqual({ registration_id: ['rid-one'] });
    expect(body.notification.android.title).toBe('降价了');
    expect(body.notification.android.extras).toEqual({
      page: 'Detail',
      params: '{"item_id":"520000012345"}',
    });
    const page = await client.get('/admin/push');
    expect(page.text).toContain('你关注的好物降价了');
    expect(page.text).toContain('push-ops');
    const [entry] = (await auditPage(service.db, { action: '发送推送' }, 0, 1)).rows;
    expect(entry.target).toBe('用户 13300000001');
  });

  it('to a list or to everyone goes to those phones or to all; one without a phone is said so', async () => {
    expect(
      (
        await client.post('/admin/push', {
          text: '列表消息',
          target: 'list',
          users: '13300000001, 13300000002',
        })
      ).status,
    ).toBe(303);
    expect((lastReceived().audience as { registration_id: string[] }).registration_id.sort()).toEqual([
      'rid-one',
      'rid-two',
    ]);
    expect((await client.post('/admin/push', { text: '全体消息', target: 'all' })).status).toBe(303);
    expect(lastReceived().audience).toBe('all');
    const before = standIn.received.length;
    const none = await client.post('/admin/push', { text: '无设备', target: 'one', user: '13300000003' });
    expect(none.text).toContain('未能全部发送：没有可推送的设备');
    expect(standIn.received.length).toBe(before);
  });
});
