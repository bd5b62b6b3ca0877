/**
 * The agent share screen in the browser build: an agent reaches it from an item's "分享赚", sees
 * the share text with its tao-password and the poster the service draws, and passes both on the
 * browser's way (a panel with the text, a download of the poster).
 */
import type { Page } from 'playwright-core';

import { openApp } from './browser';
import { closedAfterEachTest, logInByPhone, passFirstStart, serviceData } from './journeys';
import { press, reloadShows } from './person';
import { e2eOrigin } from './origin';

jest.setTimeout(120_000);

const keep = closedAfterEachTest();

interface ListedItem {
  item_id: string | number;
  title: string;
  shortTitle?: string;
  ticketPrice?: number | string;
  itemPrice?: number | string;
}

async function itemWithCoupon(): Promise<ListedItem> {
  const answer = await fetch(`${e2eOrigin()}/api/list/get?page=1&pageSize=40&source=0`);
  const items = ((await answer.json()) as { data?: { items?: ListedItem[] } }).data?.items ?? [];
  const item = items.find((i) => Number(i.ticketPrice) > 0 && Number(i.itemPrice) > Number(i.ticketPrice));
  if (!item) throw new Error('the service lists no item with a coupon');
  return item;
}

/** Login, then consent on the platform's page (its stand-in), which our /authorize sends the user to. */
async function becomeAgent(page: Page, phone: string): Promise<void> {
  await logInByPhone(page, phone);
  const callback = encodeURIComponent(`${e2eOrigin()}/oauth/taobao/callback`);
  await page.goto(`${e2eOrigin()}/authorize?response_type=code&client_id=lanmeimei&redirect_uri=${callback}`);
  await page.getByRole('button', { name: '同意授权' }).waitFor();
  // The consent is the platform's own page, with the Taobao account the browser is logged in as.
  expect(new URL(page.url()).origin).not.toBe(e2eOrigin());
  await expect(page.getByLabel('淘宝账号').inputValue()).resolves.toMatch(/^淘宝用户\d+$/);
  await page.getByRole('button', { name: '同意授权' }).click();
  await page.getByText('授权成功').first().waitFor();
  expect(Number((await serviceData(page, '/api/user/getUserInfo', {})).aid)).toBeGreaterThan(0);
}

// A control is named by every text it shows, its own word first ("分享赚 最高赚1.2元").
const visible = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}(\\s|，|$)`) }).filter({ visible: true });

/** The share text as shown, once the tao-password has arrived. */
async function shownShareText(page: Page): Promise<string> {
  const box = page.getByTestId('share-text').filter({ visible: true });
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[data-testid="share-text"]')).some((e) =>
        /复制这条消息/.test(e.textContent ?? ''),
      ),
    undefined,
    { timeout: 20_000 },
  );
  return (await box.first().innerText()).trim();
}

async function waitForPoster(page: Page): Promise<void> {
  await page.getByText('保存图片发送给好友，赚取佣金').filter({ visible: true }).waitFor({ timeout: 30_000 });
}

describe('agent share screen', () => {
  it("an agent opens it from the item's 分享赚 and gets the text with its tao-password and the poster", async () => {
    const item = await itemWithCoupon();
    const app = keep(await openApp('/'));
    const { page } = app;
    await becomeAgent(page, '13966670001');
    await page.goto(new URL(`/detail/${item.item_id}`, e2eOrigin()).href);
    await page.getByText(item.title).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
    // The agent's claim wording shows the app knows the user as an agent.
    await visible(page, '领券返利').first().waitFor({ timeout: 15_000 });
    await visible(page, '分享赚').last().click();

    // The address names the item, so a reload of the page shows the same item.
    await page.waitForURL((url) => url.pathname === `/agentShare/${item.item_id}`, { timeout: 15_000 });
    await page.getByText('创建分享').filter({ visible: true }).waitFor();
    const text = await shownShareText(page);
    await reloadShows(page, async () => expect(await shownShareText(page)).toBe(text));
    const lines = text.split('\n');
    expect(lines[0]).toBe(item.shortTitle || item.title);
    expect(lines[6]).toMatch(/^复制这条消息￥\w+￥，打开手机淘宝即可领券$/);
    expect(text).not.toMatch(/http/);
    await waitForPoster(page);
    const thumb = page.getByTestId('poster-thumb').filter({ visible: true }).first();
    expect(await thumb.locator('img').first().getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await app.shot('agent-share');

    // WeChat in a browser: the text is offered to copy and send by hand.
    await visible(page, '微信好友').first().click();
    await page.getByTestId('share-web-text').waitFor();
    await page.waitForTimeout(400); // the panel fades in
    expect((await page.getByTestId('share-web-text').innerText()).trim()).toBe(text);
    await app.shot('agent-share-wechat-text');
    await visible(page, '关闭').click();

    // The poster's last target downloads the picture.
    const download = page.waitForEvent('download');
    await visible(page, '保存图片').last().click();
    expect((await download).suggestedFilename()).toMatch(/^lanmeimei-\d+\.png$/);
    await page.getByText('保存成功').waitFor();
    expect(app.errors).toEqual([]);
  });

  it('opened by its link path it loads the item; the poster opens in the viewer and 复制文案 copies', async () => {
    const item = await itemWithCoupon();
    const app = keep(await openApp(`/agentShare/${item.item_id}`));
    const { page } = app;
    await page.getByText('创建分享').filter({ visible: true }).waitFor({ timeout: 20_000 });
    const text = await shownShareText(page);
    expect(text).toContain('券后价：￥');
    await waitForPoster(page);

    await visible(page, '复制文案').click();
    await page.getByText('复制成功', { exact: true }).waitFor();

    await page.getByLabel('查看海报').filter({ visible: true }).click();
    await page.getByTestId('image-viewer').waitFor();
    await page.waitForTimeout(400); // the viewer fades in
    await app.shot('agent-share-poster-viewer');
    await visible(page, '关闭').click();
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });
});

describe('a share text copied in the app', () => {
  it('is still on the clipboard, unprompted, when the agent goes back to the home tab', async () => {
    const app = keep(await openApp('/'));
    const { page } = app;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2eOrigin() });
    await becomeAgent(page, '13966670003');
    await page.goto(new URL('/', e2eOrigin()).href);
    // Whatever an earlier journey copied in this browser is not this person's.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await passFirstStart(app);

    const card = page.getByRole('button').filter({ hasText: /元券/ }).filter({ visible: true }).first();
    await press(card);
    await visible(page, '领券返利').first().waitFor({ timeout: 20_000 });
    await press(visible(page, '分享赚').last());
    await page.waitForURL((url) => url.pathname.startsWith('/agentShare/'), { timeout: 15_000 });
    const text = await shownShareText(page);
    await press(visible(page, '复制文案').first());
    await page.getByText('复制成功', { exact: true }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

    await press(visible(page, '返回').first());
    await visible(page, '领券返利').first().waitFor({ timeout: 15_000 });
    await press(visible(page, '返回').first());
    await page.getByText('搜索商品名称或粘贴淘宝标题').filter({ visible: true }).waitFor({ timeout: 15_000 });
    // The prompt would have come at once, and cleared the clipboard as it did.
    await page.waitForTimeout(3000);
    await expect(page.getByText('快速搜券').filter({ visible: true }).count()).resolves.toBe(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    await app.shot('agent-share-back-home');
    expect(app.errors).toEqual([]);
  });
});

describe('share sheet of an item in the browser', () => {
  it('offers the five targets; QQ gets the card on its web share page, WeChat the text to copy', async () => {
    const item = await itemWithCoupon();
    const app = keep(await openApp('/'));
    const { page } = app;
    await logInByPhone(page, '13966670002');
    // Only this service is reached: QQ's share page is looked at, not loaded.
    await page.context().route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    await page.goto(new URL(`/detail/${item.item_id}`, e2eOrigin()).href);
    await page.getByText(item.title).filter({ visible: true }).first().waitFor({ timeout: 20_000 });

    await visible(page, '分享').first().click();
    await page.getByText('分享到', { exact: true }).filter({ visible: true }).waitFor();
    const sheet = page.getByTestId('share-sheet').filter({ visible: true });
    expect(
      await sheet.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(['微信好友', '朋友圈', 'QQ好友', 'QQ空间', '复制口令']);
    await page.waitForTimeout(400); // the sheet fades in
    await app.shot('share-sheet-detail');

    const tab = page.context().waitForEvent('page');
    const asked = page.context().waitForEvent('request', (r) => new URL(r.url()).hostname.endsWith('qq.com'));
    await sheet.getByRole('button', { name: 'QQ好友' }).click();
    const qqPage = new URL((await asked).url());
    expect(qqPage.origin + qqPage.pathname).toBe('https://connect.qq.com/widget/shareqq/index.html');
    expect(qqPage.searchParams.get('title')).toBe('分享一张优惠券给你');
    expect(qqPage.searchParams.get('url')).toMatch(new RegExp(`^${e2eOrigin()}/item/\\d+\\?aid=\\d+$`));
    await (await tab).close();
    await page.getByTestId('share-sheet').filter({ visible: true }).waitFor({ state: 'detached' });

    await visible(page, '分享').first().click();
    await page
      .getByTestId('share-sheet')
      .filter({ visible: true })
      .getByRole('button', { name: '微信好友' })
      .click();
    await page.getByTestId('share-web-text').waitFor();
    const text = (await page.getByTestId('share-web-text').innerText()).trim();
    expect(text).toMatch(/复制这条消息￥\w+￥，打开手机淘宝即可领券/);
    await visible(page, '关闭').click();

    // The mask closes the sheet without sharing.
    await visible(page, '分享').first().click();
    await visible(page, '关闭分享').click();
    await page.getByTestId('share-sheet').filter({ visible: true }).waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });
});
