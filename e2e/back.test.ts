/**
 * The browser's back (an installed web app's back button is the same step) in the web build: it
 * closes the overlay on top first, then steps back inside the Web screen's page, then leaves the
 * screen; the address names the screen shown after every step and reloads to it.
 */
import type { Page } from 'playwright-core';

import { openApp, type OpenedApp } from './browser';
import { closedAfterEachTest, logInByPhone, openFirstHomeItem, passFirstStart } from './journeys';
import { e2eOrigin } from './origin';
import { control, press, reloadShows, shown } from './person';

jest.setTimeout(120_000);

const keep = closedAfterEachTest();

const HOME_SEARCH = '搜索商品名称或粘贴淘宝标题';
// Logged in by these journeys alone, each once: a second code for one phone waits a minute.
const SHOPPER_PHONE = '13800138127';
const ASKED_PHONE = '13800138128';
const AGENT_PHONE = '13800000008';

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/** The browser's back, then the address settled on `path` (the navigator answers a frame later). */
async function backTo(page: Page, path: string): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForURL((url) => `${url.pathname}${url.search}` === path, { timeout: 10_000 });
  // What the navigator puts right comes within its own second; the address must still hold then.
  await page.waitForTimeout(1_200);
  expect(pathOf(page)).toBe(path);
}

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`the page did not come to show ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** A logged-in shopper on an item opened from the home list, its title shown. */
async function shopperOnDetail(phone: string): Promise<{ app: OpenedApp; home: string; detail: string }> {
  const app = keep(await passFirstStart(await openApp('/')));
  const { page } = app;
  await logInByPhone(page, phone);
  // The app reads the user anew when it starts: the login above happened beside it.
  await page.reload();
  await page
    .getByText(/人付款|热卖中/)
    .first()
    .waitFor({ timeout: 30_000 });
  const home = pathOf(page);
  await openFirstHomeItem(app);
  await shown(page, /^简介：/).waitFor({ timeout: 20_000 });
  return { app, home, detail: pathOf(page) };
}

describe('the browser’s back', () => {
  it('closes the share sheet and stays on Detail, then leaves Detail', async () => {
    const { app, home, detail } = await shopperOnDetail(SHOPPER_PHONE);
    const { page } = app;
    await press(control(page, '分享'));
    const sheet = page.getByTestId('share-sheet').filter({ visible: true });
    await sheet.waitFor({ timeout: 10_000 });
    await backTo(page, detail);
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    await shown(page, /^简介：/).waitFor();
    await app.shot('back-share-sheet');
    // The sheet opens again, and closed by its own 取消 it leaves no step behind.
    await press(control(page, '分享'));
    await sheet.waitFor();
    await press(control(page, '取消'));
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    await backTo(page, home);
    await shown(page, HOME_SEARCH).waitFor({ timeout: 10_000 });
    await reloadShows(page, () => shown(page, HOME_SEARCH).waitFor({ timeout: 30_000 }));
    expect(app.errors).toEqual([]);
  });

  it('closes an alert asked on Detail, running none of its buttons, and stays there', async () => {
    const { app, home, detail } = await shopperOnDetail(ASKED_PHONE);
    const { page } = app;
    await press(control(page, '领券抢购'));
    const question = shown(page, '请完成淘宝授权');
    await question.waitFor({ timeout: 10_000 });
    await backTo(page, detail);
    await question.waitFor({ state: 'detached', timeout: 5_000 });
    // Neither 去授权 (the Taobao login) nor 稍后再说 (the coupon page) ran.
    await expect(page.getByText('淘宝账号登录').filter({ visible: true }).count()).resolves.toBe(0);
    expect(page.frames().filter((frame) => frame.url().includes('/tb/coupon/'))).toEqual([]);
    await shown(page, /^简介：/).waitFor();
    await app.shot('back-alert');
    await reloadShows(page, () => shown(page, /^简介：/).waitFor({ timeout: 20_000 }));
    await backTo(page, home);
    await shown(page, HOME_SEARCH).waitFor({ timeout: 10_000 });
    expect(app.errors).toEqual([]);
  });

  it('closes the picture viewer and stays on Detail', async () => {
    const app = keep(await passFirstStart(await openApp('/')));
    const { page } = app;
    const home = pathOf(page);
    await openFirstHomeItem(app);
    const detail = pathOf(page);
    await press(
      page
        .getByLabel(/^商品图片 1 \//)
        .filter({ visible: true })
        .first(),
    );
    const viewer = page.getByTestId('image-viewer');
    await viewer.waitFor({ timeout: 10_000 });
    await backTo(page, detail);
    await viewer.waitFor({ state: 'detached', timeout: 5_000 });
    await shown(page, /^简介：/).waitFor({ timeout: 20_000 });
    await app.shot('back-viewer');
    await backTo(page, home);
    await shown(page, HOME_SEARCH).waitFor({ timeout: 10_000 });
    expect(app.errors).toEqual([]);
  });

  it('closes the picture viewer over a tab, which has no screen of the app behind it', async () => {
    const app = keep(await passFirstStart(await openApp('/')));
    const { page } = app;
    await press(control(page, '发现', 'tab'));
    const picture = page
      .getByRole('button', { name: /^查看图片 \d+$/ })
      .filter({ visible: true })
      .first();
    await picture.waitFor({ timeout: 20_000 });
    const feed = pathOf(page);
    await press(picture);
    const viewer = page.getByTestId('image-viewer');
    await viewer.waitFor({ timeout: 10_000 });
    await backTo(page, feed);
    await viewer.waitFor({ state: 'detached', timeout: 5_000 });
    await app.shot('back-feed-viewer');
    // Closed by its own control it leaves no step behind: back from an item comes to the feed.
    await press(picture);
    await viewer.waitFor();
    await press(page.getByRole('button', { name: '关闭', exact: true }).last());
    await viewer.waitFor({ state: 'detached', timeout: 5_000 });
    await press(
      page
        .getByRole('button', { name: /^查看商品/ })
        .filter({ visible: true })
        .first(),
    );
    await page.waitForURL((url) => url.pathname.startsWith('/detail/'), { timeout: 15_000 });
    await backTo(page, feed);
    await reloadShows(page, () => picture.waitFor({ timeout: 30_000 }));
    expect(app.errors).toEqual([]);
  });

  it('closes the home overlay of a first start and stays in the app', async () => {
    const app = keep(await openApp('/'));
    const { page } = app;
    await shown(page, HOME_SEARCH).waitFor({ timeout: 30_000 });
    const overlay = page.getByRole('button', { name: '查看活动', exact: true });
    await overlay.waitFor({ timeout: 15_000 });
    const home = pathOf(page);
    await backTo(page, home);
    await overlay.waitFor({ state: 'detached', timeout: 5_000 });
    await shown(page, HOME_SEARCH).waitFor();
    await app.shot('back-home-overlay');
    // The home works on: an item opens, and back from it comes home again.
    await openFirstHomeItem(app);
    await backTo(page, home);
    await shown(page, HOME_SEARCH).waitFor({ timeout: 10_000 });
    await reloadShows(page, () => shown(page, HOME_SEARCH).waitFor({ timeout: 30_000 }));
    expect(app.errors).toEqual([]);
  });

  it('closes the copied-text prompt over the home; its search, once taken, comes back home', async () => {
    const app = keep(await passFirstStart(await openApp('/')));
    const { page } = app;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2eOrigin() });
    const home = pathOf(page);
    const prompt = shown(page, '快速搜券');
    // Copied in another app, then back to this one.
    const copyAndReturn = async () => {
      await page.evaluate(() => navigator.clipboard.writeText('【淘宝】羽绒服男 https://m.tb.cn/h.x1'));
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await prompt.waitFor({ timeout: 15_000 });
    };
    await copyAndReturn();
    await backTo(page, home);
    await prompt.waitFor({ state: 'detached', timeout: 5_000 });
    await shown(page, HOME_SEARCH).waitFor();
    await app.shot('back-clipboard-prompt');

    await copyAndReturn();
    await press(control(page, /^(一键搜券|搜索更多)$/));
    await page.waitForURL((url) => url.pathname.includes('SearchList'), { timeout: 15_000 });
    const results = pathOf(page);
    await page.waitForTimeout(1_200);
    expect(pathOf(page)).toBe(results);
    await backTo(page, home);
    await shown(page, HOME_SEARCH).waitFor({ timeout: 10_000 });
    expect(app.errors).toEqual([]);
  });

  it('steps back inside the Web screen’s page first, then leaves the Web screen', async () => {
    const app = keep(await passFirstStart(await openApp('/')));
    const { page } = app;
    await logInByPhone(page, AGENT_PHONE);
    await page.reload();
    await press(page.getByRole('tab', { name: '我的' }));
    await shown(page, '余额(可提现)').waitFor({ timeout: 20_000 });
    const mine = pathOf(page);
    await press(control(page, '订单明细'));
    const orders = page.frameLocator('iframe').first();
    const allTab = orders.getByRole('link', { name: '全部订单', exact: true });
    await allTab.waitFor({ timeout: 15_000 });
    await expect(allTab.getAttribute('aria-current')).resolves.toBe('page');
    const web = pathOf(page);
    expect(web).toMatch(/^\/home\/Web\?url=/);

    await press(orders.getByRole('link', { name: '已结算', exact: true }));
    const settledTab = orders.getByRole('link', { name: '已结算', exact: true });
    await until(async () => (await settledTab.getAttribute('aria-current')) === 'page', '已结算 chosen');
    await backTo(page, web);
    await until(async () => (await allTab.getAttribute('aria-current')) === 'page', '全部订单 chosen again');
    await app.shot('back-web-inside');

    await backTo(page, mine);
    await shown(page, '余额(可提现)').waitFor({ timeout: 10_000 });
    await expect(page.locator('iframe').filter({ visible: true }).count()).resolves.toBe(0);
    await reloadShows(page, () => shown(page, '余额(可提现)').waitFor({ timeout: 30_000 }));
    expect(app.errors).toEqual([]);
  });
});
