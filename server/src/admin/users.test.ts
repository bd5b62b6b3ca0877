/** 用户 through the console: look-ups, level and star cards audited, a stopped account logged out for good. */
import { Caller } from '../../test/caller';
import { readyOperator, type ConsoleClient } from '../../test/console';
import { serviceForFile } from '../../test/service';
import { userByPhone } from '../db/accounts';
import { auditPage } from '../db/operators';
import { MSG_ACCOUNT_DISABLED } from '../routes/account/auth';

const service = serviceForFile({ items: 20, manualClock: true });
// One SMS code a minute per number: each new login waits the minute out.
const nextMinute = () => service.clock.advance(61_000);

let client: ConsoleClient;
beforeAll(async () => {
  ({ client } = await readyOperator(service.db, service.origin, 'user-ops', 'ops'));
});

describe('users', () => {
  it('are found by phone number or invite code', async () => {
    const phone = '13700000011';
    const phoneApp = new Caller(service.app);
    expect((await phoneApp.login(phone)).status).toBe(1);
    const user = await userByPhone(service.db, phone);
    for (const typed of [phone, user?.invite_code ?? '', (user?.invite_code ?? '').toLowerCase()]) {
      const page = await client.get(`/admin/users?q=${encodeURIComponent(typed)}`);
      expect(page.text).toContain(`<a href="/admin/users/${user?.id}">${phone}</a>`);
    }
    expect((await client.get('/admin/users?q=13700009999')).text).toContain('没有找到用户');
  });

  it('change level and star cards with checked values, each change audited with before and after', async () => {
    const user = await userByPhone(service.db, '13700000011');
    const path = `/admin/users/${user?.id}`;
    const refused = await client.post(path, { level: '钻石', stars: '-3' });
    expect(refused.text).toContain('class="err">请选择等级');
    expect(refused.text).toContain('class="err">请填写 0 到 100000 之间的整数');
    expect(await client.post(path, { level: '黄金会员', stars: '12' })).toMatchObject({ status: 303 });
    expect(await userByPhone(service.db, '13700000011')).toMatchObject({
      user_level: '黄金会员',
      star_cards: 12,
    });
    const [entry] = (await auditPage(service.db, { action: '修改用户' }, 0, 1)).rows;
    expect(JSON.parse(entry.before ?? '')).toEqual({
      user_level: '',
      star_cards: user?.star_cards,
      disabled: 0,
    });
    expect(JSON.parse(entry.after ?? '')).toEqual({ user_level: '黄金会员', star_cards: 12, disabled: 0 });
  });

  it('stopped are logged out at once and cannot log in again until started again', async () => {
    const phone = '13700000022';
    const phoneApp = new Caller(service.app);
    await phoneApp.login(phone);
    expect((await phoneApp.user()).phone).toBe('137****0022');
    const user = await userByPhone(service.db, phone);
    const path = `/admin/users/${user?.id}`;
    expect(
      (await client.post(path, { level: '', stars: String(user?.star_cards), disabled: '1' })).status,
    ).toBe(303);
    expect(await phoneApp.user()).toMatchObject({ status: false });
    nextMinute();
    const again = await new Caller(service.app).login(phone);
    expect(again).toMatchObject({ status: 0, msg: MSG_ACCOUNT_DISABLED });
    expect((await client.post(path, { level: '', stars: String(user?.star_cards) })).status).toBe(303);
    nextMinute();
    expect((await new Caller(service.app).login(phone)).status).toBe(1);
  });
});
