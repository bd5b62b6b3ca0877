/**
 * What the web build offers a browser of its own: the browser's share sheet where it has one, a
 * banner carousel a person can stop (and that stands still under reduced motion), and the
 * account header's small controls large enough to hit.
 */
import type { Page } from 'playwright-core';

import { openApp } from './browser';
import { closedAfterEachTest, logInByPhone, passFirstStart } from './journeys';
import { e2eOrigin } from './origin';
import { control, press, shown } from './person';

jest.setTimeout(120_000);

const keep = closedAfterEachTest();

const currentDot = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="banner-dot"]')).findIndex(
      (dot) => dot.getAttribute('data-testid') === 'banner-dot-current',
    ),
  );

async function firstItemId(): Promise<string> {
  const answer = await fetch(`${e2eOrigin()}/api/list/get?page=1&pageSize=10&source=0`);
  const items = ((await answer.json()) as { data?: { items?: { item_id: string | number }[] } }).data?.items;
  if (!items?.length) throw new Error('the service lists no item');
  return String(items[0].item_id);
}

describe('the banner carousel', () => {
  it('stands still under reduced motion and plays when asked', async () => {
    const app = keep(await openApp('/'));
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    await app.page.reload();
    await passFirstStart(app);
    const { page } = app;
    await control(page, '播放轮播').waitFor({ timeout: 15_000 });
    const first = await currentDot(page);
    await page.waitForTimeout(5500);
    expect(await currentDot(page)).toBe(first);
    await app.shot('banner-reduced-motion');
    await press(control(page, '播放轮播'));
    await page.waitForFunction(
      (was) => {
        const dots = Array.from(document.querySelectorAll('[data-testid^="banner-dot"]'));
        return dots.findIndex((d) => d.getAttribute('data-testid') === 'banner-dot-current') !== was;
      },
      first,
      { timeout: 10_000 },
    );
    await control(page, '暂停轮播').waitFor();
  });

  it('advances by itself and stops at its visible pause control', async () => {
    const app = keep(await openApp('/'));
    await passFirstStart(app);
    const { page } = app;
    const pause = control(page, '暂停轮播');
    await pause.waitFor({ timeout: 15_000 });
    const box = await pause.boundingBox();
    expect(box && box.width >= 24 && box.height >= 24).toBe(true);
    await press(pause);
    const stopped = await currentDot(page);
    await page.waitForTimeout(5500);
    expect(await currentDot(page)).toBe(stopped);
  });
});

describe('sharing in a browser', () => {
  it.each([
    ['with a share sheet of its own', true],
    ['without one', false],
  ])('%s', async (_name, hasShare) => {
    const app = keep(await openApp('/'));
    const { page } = app;
    await logInByPhone(page, hasShare ? '13966670012' : '13966670013');
    if (hasShare) {
      // As a string: the test's own compiler would turn an async function into helpers the page lacks.
      await page.addInitScript({
        content: `window.__shared = [];
          Object.defineProperty(Navigator.prototype, 'share', {
            configurable: true,
            value: function (data) { window.__shared.push(data); return Promise.resolve(); },
          });`,
      });
    }
    await page.goto(new URL(`/detail/${await firstItemId()}`, e2eOrigin()).href);
    await press(control(page, /^分享(\s|，|$)/));
    await press(
      page.getByTestId('share-sheet').filter({ visible: true }).getByRole('button', { name: '微信好友' }),
    );
    await page.getByTestId('share-web-text').waitFor({ timeout: 15_000 });
    const more = page.getByTestId('share-web-panel').getByRole('button', { name: '更多' });
    if (!hasShare) {
      expect(await more.count()).toBe(0);
      return;
    }
    const text = (await page.getByTestId('share-web-text').innerText()).trim();
    await press(more);
    await page.getByTestId('share-web-panel').waitFor({ state: 'detached', timeout: 10_000 });
    const shared = await page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
    expect(shared).toEqual([{ text }]);
  });
});

describe('the account header', () => {
  it('has small controls of at least 24 × 24 points', async () => {
    const app = keep(await openApp('/'));
    const { page } = app;
    await logInByPhone(page, '13966670011');
    await page.goto(new URL('/mine', e2eOrigin()).href);
    const copy = control(page, '复制');
    await copy.waitFor({ timeout: 20_000 });
    for (const target of [
      copy,
      page
        .getByRole('button', { name: /开通返利|代理|会员/ })
        .filter({ visible: true })
        .first(),
    ]) {
      if ((await target.count()) === 0) continue;
      const box = await target.boundingBox();
      expect(box).not.toBeNull();
      expect(box!.width).toBeGreaterThanOrEqual(24);
      expect(box!.height).toBeGreaterThanOrEqual(24);
    }
    await shown(page, /邀请码/).waitFor();
    await app.shot('mine-header-targets');
  });
});
