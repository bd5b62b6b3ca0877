/**
 * A first install in the browser: the privacy question shows before anything else, nothing push- or
 * clipboard-related runs before "同意", the policy names its SDKs, and the answer is kept.
 */
import type { Page } from 'playwright-core';

import { openApp } from './browser';
import { closedAfterEachTest } from './journeys';
import { control, press, shown } from './person';

jest.setTimeout(90_000);

const keep = closedAfterEachTest();
const QUESTION = '个人信息保护指引';
const SALES = /人付款|热卖中/;

// Counts what the app asks of the clipboard and whether the push client has started.
const PROBE = `(() => {
  window.__clipboardReads = 0;
  const clip = navigator.clipboard;
  if (clip) {
    const read = clip.readText.bind(clip);
    clip.readText = () => { window.__clipboardReads += 1; return read(); };
  }
})();`;

const probe = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __clipboardReads: number; __lmmPush?: unknown };
    return { clipboardReads: w.__clipboardReads, push: w.__lmmPush !== undefined };
  });
const kept = (page: Page) => page.evaluate(() => window.localStorage.getItem('privacyConsent'));

async function firstStart(): Promise<Page> {
  const app = keep(await openApp('/', 'phone', { firstInstall: true }));
  await app.page.addInitScript({ content: PROBE });
  await app.page.reload();
  return app.page;
}

describe('a first visit', () => {
  it('shows the privacy question first and starts push and the clipboard only after "同意"', async () => {
    const page = await firstStart();
    await shown(page, QUESTION).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(600);
    await page.screenshot({ path: '/tmp/lmm-shots/consent-question.png' });
    // Time enough for a start-up to have run: it has not.
    await page.waitForTimeout(3000);
    expect(await probe(page)).toEqual({ clipboardReads: 0, push: false });
    // The welcome screen waits under the question (the tabs only draw beneath it).
    expect(await page.getByTestId('welcome-splash').isVisible()).toBe(true);

    // The policy opens inside the question and names each SDK.
    await press(control(page, '《隐私政策》', 'link'));
    await page
      .frameLocator('iframe')
      .getByText(/极光推送/)
      .first()
      .waitFor({ timeout: 15_000 });
    await press(control(page, '返回'));
    expect(await probe(page)).toEqual({ clipboardReads: 0, push: false });

    await press(control(page, '同意'));
    await page.getByTestId('welcome-splash').waitFor({ state: 'detached', timeout: 20_000 });
    await page.waitForFunction(() => (window as { __lmmPush?: unknown }).__lmmPush !== undefined);
    expect(JSON.parse((await kept(page)) ?? '{}')).toMatchObject({ choice: 'agreed' });

    // Kept: the next start asks nothing.
    await page.reload();
    await shown(page, '搜索商品名称或粘贴淘宝标题').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => (window as { __lmmPush?: unknown }).__lmmPush !== undefined);
    expect(await shown(page, QUESTION).isVisible()).toBe(false);
  });

  it('declined twice, lists coupons without push, and asks again at login', async () => {
    const page = await firstStart();
    await press(control(page, '不同意'));
    await shown(page, /不同意《隐私政策》也可以浏览优惠券/).waitFor({ timeout: 10_000 });
    await press(control(page, '不同意'));
    await shown(page, SALES).waitFor({ timeout: 20_000 });
    expect(await probe(page)).toEqual({ clipboardReads: 0, push: false });

    await page.reload();
    await shown(page, SALES).waitFor({ timeout: 20_000 });
    expect(await shown(page, QUESTION).isVisible()).toBe(false);
    expect((await probe(page)).push).toBe(false);

    await press(control(page, '我的', 'tab'));
    await press(shown(page, /登录/));
    await shown(page, QUESTION).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(600);
    await page.screenshot({ path: '/tmp/lmm-shots/consent-at-login.png' });
  });
});
