/** 首页 through the console: what an operator saves is what lmm/version answers, audited, validated. */
import { readyOperator, type ConsoleClient } from '../../test/console';
import { dataOf, serviceForFile } from '../../test/service';
import { auditPage } from '../db/operators';

const service = serviceForFile({ items: 20 });

let client: ConsoleClient;
beforeAll(async () => {
  ({ client } = await readyOperator(service.db, service.origin, 'home-ops', 'ops'));
});

const config = async () => dataOf(await service.get('/api/lmm/version'));
const banners = async () => (await config()).banner as Record<string, unknown>[];

describe('banners', () => {
  it('added by an operator reach lmm/version at once, with an audit entry of before and after', async () => {
    const before = await banners();
    const page = await client.post('/admin/home/banner', {
      img: '/img/banner/2.jpg',
      type: '2',
      page: 'PrizeList',
      params: '{"from":"console"}',
      needLogin: '1',
    });
    expect(page).toMatchObject({ status: 303, location: '/admin/home?done=saved' });
    const after = await banners();
    expect(after).toHaveLength(before.length + 1);
    expect(after.at(-1)).toEqual({
      img: `${service.origin}/img/banner/2.jpg`,
      needLogin: true,
      type: 2,
      page: 'PrizeList',
      params: { from: 'console' },
    });
    const [entry] = (await auditPage(service.db, { operator: 'home-ops', action: '添加轮播图' }, 0, 1)).rows;
    expect(JSON.parse(entry.before ?? '')).toHaveLength(before.length);
    expect(JSON.parse(entry.after ?? '')).toHaveLength(before.length + 1);
    expect((await client.get('/admin/audit?action=添加轮播图')).text).toContain('home-ops');
  });

  it('with bad fields are refused with the message beside each field, and nothing is saved', async () => {
    const before = await banners();
    const cases: [Record<string, string>, string[]][] = [
      [{ img: '', type: '1', url: '/recommend' }, ['请填写地址']],
      [
        { img: 'javascript:alert(1)', type: '1', url: '/recommend' },
        ['请填写以 / 开头的站内路径或 http(s) 地址'],
      ],
      [
        { img: '/img/a.jpg', type: '2', page: 'prize list', params: '[1]' },
        ['请填写 App 页面名', '请填写 JSON 对象'],
      ],
      [{ img: '/img/a.jpg', type: '7', url: '/x' }, ['请选择链接类型']],
    ];
    for (const [form, messages] of cases) {
      const page = await client.post('/admin/home/banner', form);
      expect(page.status).toBe(200);
      for (const message of messages) expect(page.text).toContain(`class="err">${message}`);
      expect(page.text).toContain('aria-invalid="true"');
    }
    expect(await banners()).toEqual(before);
  });

  it('move and go in bulk, each change audited', async () => {
    const before = await banners();
    expect((await client.post('/admin/home/banner/move', { index: '0', by: '1' })).status).toBe(303);
    const moved = await banners();
    expect(moved[0]).toEqual(before[1]);
    expect(moved[1]).toEqual(before[0]);
    expect((await client.post('/admin/home/banner/delete', { pick: ['0', '1'] })).status).toBe(303);
    expect(await banners()).toEqual(moved.slice(2));
    const actions = (await auditPage(service.db, { operator: 'home-ops' }, 0, 3)).rows.map(
      (row) => row.action,
    );
    expect(actions.slice(0, 2)).toEqual(['删除轮播图', '调整轮播图顺序']);
  });
});

describe('categories, the tip bar and the overlay', () => {
  it('reach lmm/version as the app reads them', async () => {
    expect((await client.post('/admin/home/category', { label: '数码家电', value: '9.1' })).status).toBe(303);
    const types = ((await config()).meteData as { types: unknown[] }).types;
    expect(types.at(-1)).toEqual({ label: '数码家电', value: '9.1' });
    const duplicate = await client.post('/admin/home/category', { label: '数码家电', value: '12' });
    expect(duplicate.text).toContain('已有同名分类');

    expect(
      (
        await client.post('/admin/home/tip', {
          label: '公告',
          text: '春节不打烊',
          rightText: '看看',
          url: '/explain',
        })
      ).status,
    ).toBe(303);
    expect((await config()).homeTip).toEqual({
      label: '公告',
      text: '春节不打烊',
      rightText: '看看',
      url: `${service.origin}/explain`,
    });

    const previous = (await config()).homeModal as Record<string, unknown>;
    const overlay = {
      show: '1',
      img: '/img/modal/1.jpg',
      text: '元旦福利',
      start: '2027-01-01T00:00',
      end: '2027-01-31T23:59',
      duration: '86400',
      showTimes: '2',
      type: '1',
      url: '/recommend',
    };
    const badTimes = await client.post('/admin/home/overlay', { ...overlay, end: '2026-12-31T00:00' });
    expect(badTimes.text).toContain('结束时间须晚于开始时间');
    expect((await client.post('/admin/home/overlay', overlay)).status).toBe(303);
    expect((await config()).homeModal).toMatchObject({
      show: true,
      id: Number(previous.id) + 1,
      text: '元旦福利',
      start: '2027-01-01 00:00:00',
      end: '2027-01-31 23:59:00',
      showTimes: 2,
      sourceWidth: previous.sourceWidth,
      params: { type: 1, url: `${service.origin}/recommend` },
    });
  });
});
