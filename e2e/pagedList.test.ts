/**
 * The shared paged list in the browser: pull-to-refresh by mouse and by touch at the top of the
 * home list, and the next page when the end of the list comes near.
 */
import type { Page } from 'playwright-core';

import { openApp, type OpenedApp } from './browser';
import { closedAfterEachTest, passFirstStart } from './journeys';

jest.setTimeout(90_000);

const keep = closedAfterEachTest();

/** Pages of the home list asked for, in order. */
function listPages(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/list/get')) pages.push(Number(url.searchParams.get('page')));
  });
  return pages;
}

/** Waits until `check` holds (the page answers on its own time). */
async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function homeList(opened: OpenedApp) {
  // The first start's overlay covers the list until it is closed.
  await passFirstStart(opened);
  await opened.page.getByText('滚动加载更多').first().waitFor({ timeout: 30_000 });
  const card = opened.page
    .getByRole('button')
    .filter({ hasText: /人付款|热卖中/ })
    .first();
  await card.waitFor();
  const box = await card.boundingBox();
  if (!box) throw new Error('no card on screen');
  return { x: box.x + box.width / 2, y: box.y + 20 };
}

describe('pull-to-refresh in the browser', () => {
  it('pulling the top of the list down with the mouse and letting go reloads page 1', async () => {
    const app = keep(await openApp('/home'));
    const pages = listPages(app.page);
    const { x, y } = await homeList(app);
    const before = pages.length;

    const { mouse } = app.page;
    await mouse.move(x, y);
    await mouse.down();
    for (let i = 1; i <= 6; i++) await mouse.move(x, y + i * 10);
    await app.page.getByText('下拉刷新').waitFor();
    for (let i = 7; i <= 16; i++) await mouse.move(x, y + i * 10);
    await app.page.getByText('释放刷新').waitFor();
    await app.shot('paged-list-pull');
    await mouse.up();

    await until(() => pages.slice(before).includes(1), 'page 1 again');
    await app.page.getByText('释放刷新').waitFor({ state: 'detached' });
    // The press that started the drag did not open the item.
    expect(new URL(app.page.url()).pathname).toBe('/home');
    expect(app.errors).toEqual([]);
  });

  it('a short pull does not refresh', async () => {
    const app = keep(await openApp('/home'));
    const pages = listPages(app.page);
    const { x, y } = await homeList(app);
    const before = pages.length;
    await app.page.mouse.move(x, y);
    await app.page.mouse.down();
    for (let i = 1; i <= 4; i++) await app.page.mouse.move(x, y + i * 10);
    await app.page.mouse.up();
    await app.page.waitForTimeout(800);
    expect(pages.slice(before)).toEqual([]);
  });

  it('works with touch too', async () => {
    const app = keep(await openApp('/home'));
    const pages = listPages(app.page);
    const { x, y } = await homeList(app);
    const before = pages.length;
    const cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 16; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 10 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await until(() => pages.slice(before).includes(1), 'page 1 again');
  });
});

describe('paging in the browser', () => {
  it('asks for page 2 when the end of the list comes near', async () => {
    const app = keep(await openApp('/home'));
    const pages = listPages(app.page);
    await homeList(app);
    // The home screen settles its type tabs and cached rows first; scroll the list it ends with.
    await app.page.waitForLoadState('networkidle');
    await app.page.mouse.move(200, 500);
    for (let i = 0; i < 60 && !pages.includes(2); i++) {
      await app.page.mouse.wheel(0, 800);
      await app.page.waitForTimeout(50);
    }
    await app.shot('paged-list-end');
    await until(() => pages.includes(2), 'page 2');
  });
});
