/**
 * The window's size as a person changes it: a phone upright and held sideways, a browser window
 * resized, a desktop and a tablet. Rows follow the window; a window wider than a phone gets the
 * app in a centred column, and every screen keeps its controls inside the window.
 */
import type { Locator, Page } from 'playwright-core';

import { openApp, type Device } from './browser';
import { closedAfterEachTest, passFirstStart } from './journeys';
import { control, firstShown, press, shown } from './person';

jest.setTimeout(180_000);

const keep = closedAfterEachTest();
const SALES = /人付款|热卖中/;

/** The box of the first coupon row: the nearest block holding both its picture and its sales. */
const firstRow = (page: Page) =>
  page.evaluate((sales) => {
    let node = document.querySelector('[data-testid="coupon-picture"]') as HTMLElement | null;
    while (node && !new RegExp(sales).test(node.textContent ?? '')) node = node.parentElement;
    const box = node?.getBoundingClientRect();
    return box ? { x: Math.round(box.x), width: Math.round(box.width) } : null;
  }, SALES.source);

const rowWidthBecomes = async (page: Page, width: number, x = 0) => {
  await page.waitForFunction(
    ({ sales, width, x }) => {
      let node = document.querySelector('[data-testid="coupon-picture"]') as HTMLElement | null;
      while (node && !new RegExp(sales).test(node.textContent ?? '')) node = node.parentElement;
      const box = node?.getBoundingClientRect();
      return box !== undefined && Math.round(box.width) === width && Math.round(box.x) === x;
    },
    { sales: SALES.source, width, x },
    { timeout: 10_000 },
  );
  expect(await firstRow(page)).toEqual({ x, width });
};

/** Whole inside the window: a person can see and reach it without scrolling sideways. */
async function inWindow(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ timeout: 15_000 });
  const box = await target.boundingBox();
  const size = page.viewportSize();
  expect(box && size).toBeTruthy();
  if (!box || !size) return;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(size.width + 1);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height + 1);
}

async function openHome(device: Device, size?: { width: number; height: number }) {
  const app = keep(await openApp('/', device));
  if (size) await app.page.setViewportSize(size);
  await passFirstStart(app);
  await shown(app.page, SALES).waitFor({ timeout: 20_000 });
  return app;
}

describe('a phone', () => {
  it('lays out to the window upright and sideways, and a resized window relayouts the list', async () => {
    const { page, shot } = await openHome('phone');
    await rowWidthBecomes(page, 390);
    await shot('window-phone-390x844');

    await page.setViewportSize({ width: 844, height: 390 });
    await rowWidthBecomes(page, 844);
    await inWindow(page, firstShown(page.getByText('搜索商品名称或粘贴淘宝标题')));
    await shot('window-phone-844x390');

    await page.setViewportSize({ width: 390, height: 844 });
    await rowWidthBecomes(page, 390);
  });
});

describe.each([
  ['a desktop', { width: 1280, height: 800 }],
  ['a tablet', { width: 768, height: 1024 }],
])('%s window', (_name, size) => {
  const column = 480;
  const left = Math.round((size.width - column) / 2);
  const name = `${size.width}x${size.height}`;

  it('shows the app in a centred phone-wide column, every tab and screen usable', async () => {
    const { page, shot } = await openHome('desktop', size);
    await rowWidthBecomes(page, column, left);
    await inWindow(page, control(page, '首页', 'tab'));
    await shot(`window-${name}-home`);

    // An item: its picture fits the column, and the claim and the share-to-earn tabs are on screen.
    await press(page.getByTestId('coupon-picture').first());
    await inWindow(page, control(page, /领券/));
    await inWindow(page, control(page, '返回'));
    await page.waitForTimeout(800);
    await shot(`window-${name}-detail`);
    await press(control(page, '返回'));

    for (const [tab, text] of [
      ['发现', /发现|分享/],
      ['搜券', /搜索/],
      ['我的', /登录|我的/],
    ] as const) {
      await press(control(page, tab, 'tab'));
      await inWindow(page, shown(page, text));
      await page.waitForTimeout(800);
      await shot(`window-${name}-${tab}`);
    }
    await press(control(page, '首页', 'tab'));
    // A topic list from the home's entry icons: its cards keep their titles and prices.
    await press(control(page, '有好货'));
    await inWindow(page, shown(page, /券/));
    await page.waitForTimeout(800);
    await shot(`window-${name}-topic`);
  });
});
