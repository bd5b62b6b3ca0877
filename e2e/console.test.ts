/**
 * The operators' console in a laptop browser, typed into and clicked as a person does: the first
 * login with the one-time password from `npm run operator`, every section, a banner saved there
 * that the shopper's app shows after a reload, and an item pinned first in the shopper's list.
 */
import { seriousFindings } from './axe';
import { consoleServiceForFile, firstLogin, labelled, logIn, NEW_PASSWORD } from './consoleSteps';
import { passFirstStart, logInByPhone, serviceData } from './journeys';
import { control, press, reloadShows, shown, typeInto } from './person';

jest.setTimeout(120_000);

const service = consoleServiceForFile();

const SECTIONS = ['商品', '首页', '内容', '活动', '用户', '订单', '提现审核', '配置', '操作日志'];

describe('the console', () => {
  it('takes a new operator from the one-time password through the change to the sections', async () => {
    const app = await service.open('/admin', 'desktop');
    const { page } = app;
    await firstLogin(service, page, 'journey-first');
    await shown(page, '今日新增用户').waitFor();
    await app.shot('console-overview');
    await reloadShows(page, () => shown(page, '今日新增用户').waitFor());
    // The menu is made of links a person can reach, each to its section.
    for (const name of SECTIONS) {
      await press(control(page, name, 'link'));
      await page.getByRole('heading', { name, level: 1 }).waitFor();
      await app.shot(`console-section-${name}`);
      expect({ name, findings: await seriousFindings(page) }).toEqual({ name, findings: [] });
    }
    await shown(page, '修改密码').first().waitFor();
    // The one-time password opened one login only; the new one is what opens the console now.
    await press(control(page, '退出登录'));
    await logIn(page, 'journey-first', NEW_PASSWORD);
    await shown(page, '今日新增用户').waitFor();
    expect(app.errors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
  });

  it('saves a banner that the shopper sees in the app after a reload', async () => {
    const app = await service.open('/admin', 'desktop');
    const { page } = app;
    await firstLogin(service, page, 'journey-banner');
    await press(control(page, '首页', 'link'));
    // The page holds several forms with fields of the same names: a person looks at the banners'.
    const banners = page.getByRole('region', { name: '轮播图', exact: true });
    await banners.waitFor();
    // A wrong address is named beside the field, and nothing is saved.
    await typeInto(labelled(banners, '图片地址'), 'banner-9.jpg');
    await typeInto(labelled(banners, 'App 页面'), 'PrizeList');
    await press(control(page, '添加轮播图'));
    await shown(page, '请填写以 / 开头的站内路径或 http(s) 地址').waitFor();
    await app.shot('console-banner-refused');
    await typeInto(labelled(banners, '图片地址'), '/img/banner/9.jpg', { replace: true });
    await typeInto(labelled(banners, '名称'), '元旦特惠');
    await press(control(page, '添加轮播图'));
    await shown(page, '已保存').waitFor();
    await page.getByRole('img', { name: '第 5 张轮播图' }).waitFor();
    await app.shot('console-home');
    expect(app.consoleErrors).toEqual([]);

    const shopper = await service.open('/', 'phone');
    await passFirstStart(shopper);
    const banner = () =>
      shopper.page.getByRole('button', { name: '元旦特惠', exact: true }).waitFor({ state: 'attached' });
    await banner();
    await reloadShows(shopper.page, banner);
    await shopper.shot('console-banner-in-app');
    expect(shopper.errors).toEqual([]);
  });

  it('sends a push to one user, which the push stand-in receives', async () => {
    // The phone reports its push id as the app does at start, once logged in.
    const phone = await service.open('/recommend', 'phone');
    await logInByPhone(phone.page, '13800000009', service.origin);
    await serviceData(
      phone.page,
      '/api/user/getUserInfo',
      { registrationId: 'journey-push-rid' },
      service.origin,
    );

    const app = await service.open('/admin', 'desktop');
    const { page } = app;
    await firstLogin(service, page, 'journey-push');
    await press(control(page, '推送', 'link'));
    await typeInto(labelled(page, '标题'), '新年好价');
    await typeInto(labelled(page, '内容'), '爆款好券今晚开抢');
    await press(page.getByRole('radio', { name: '指定用户', exact: true }));
    await typeInto(labelled(page, '用户手机号或邀请码'), '13800000009');
    await typeInto(labelled(page, '打开页面'), 'PrizeList');
    await press(control(page, '发送'));
    await shown(page, '已发送').waitFor();
    await shown(page, '爆款好券今晚开抢').waitFor();
    await app.shot('console-push-sent');
    expect(app.consoleErrors).toEqual([]);

    const standIn = await service.open(`${service.pushStandIn()}/`, 'desktop');
    await shown(standIn.page, '新年好价').waitFor();
    await shown(standIn.page, '爆款好券今晚开抢').waitFor();
    await shown(standIn.page, /journey-push-rid/).waitFor();
    await shown(standIn.page, /"page":"PrizeList"/).waitFor();
    await standIn.shot('console-push-received');
  });

  it('pins an item from its row, first in the shopper’s mixed list', async () => {
    const app = await service.open('/admin', 'desktop');
    const { page } = app;
    await firstLogin(service, page, 'journey-pin');
    await press(control(page, '商品', 'link'));
    // The last item of the first page, by the number its row shows.
    const choice = page.getByRole('checkbox', { name: /^选择 / }).last();
    const itemId = (await choice.getAttribute('aria-label'))?.replace('选择 ', '') ?? '';
    expect(itemId).toMatch(/^[0-9A-Za-z_-]+$/);
    await press(control(page, `置顶 ${itemId}`));
    await shown(page, '已保存').waitFor();
    const pinned = page.getByRole('region', { name: '已置顶的商品', exact: true });
    await reloadShows(page, () => pinned.getByText(itemId, { exact: true }).waitFor());
    await control(page, `取消置顶 ${itemId}`).first().waitFor();
    await app.shot('console-pinned');
    expect(app.consoleErrors).toEqual([]);

    // The mixed list of every category, unfiltered: first read here, so not yet kept from before the pin.
    const list = await serviceData(page, '/api/list/get', { page: '1', pageSize: '10' }, service.origin);
    const items = list.items as { item_id: string }[];
    expect(items[0].item_id).toBe(itemId);
  });
});
