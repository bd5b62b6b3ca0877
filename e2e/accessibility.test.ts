/**
 * What a screen reader and a keyboard meet in the web build: axe-core over the screens a person
 * passes through (each with its Chinese document title), then the home-to-detail way by keyboard.
 */
import type { Page } from 'playwright-core';

import { expectAccessible, reloadedAccessible } from './axe';
import { openApp, type OpenedApp } from './browser';
import { closedAfterEachTest, logInByPhone, passFirstStart, serviceData } from './journeys';
import { e2eOrigin } from './origin';
import { control as button, escaped, firstShown as shown } from './person';

// Jest's default limit of five seconds is far too short here: single waits below run up to 30
// seconds, and each test strings many of them together.
jest.setTimeout(240_000);

const keep = closedAfterEachTest();

/**
 * A string name matches as a case-insensitive substring in Playwright, so a tab whose accessible
 * name holds more than the given word is still found.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Stands for an item card throughout: waiting for it shows that a list has filled, and clicking it
 * opens the item. It has no g flag, so repeated test() calls in tabTo carry no position from one
 * name to the next.
 */
const SALES = /人付款|热卖中/;

/**
 * With null the visit stays logged out. With a phone number the page is reloaded after the login
 * and before passFirstStart, so the first-start steps are passed on the page load that the test
 * then goes on using.
 */
async function appAs(phone: string | null): Promise<OpenedApp> {
  const opened = await openApp('/');
  if (phone) {
    await logInByPhone(opened.page, phone);
    await opened.page.reload();
  }
  return passFirstStart(opened);
}

describe('screen reader names and contrast (axe-core)', () => {
  it('passes the screens of a logged-out visit: home, search, results, detail, feed, account, login', async () => {
    const app = keep(await appAs(null));
    const { page } = app;
    // Without this wait axe could run over a list that has no cards yet and pass without having
    // looked at one.
    await shown(page.getByText(SALES)).waitFor({ timeout: 30_000 });
    // A screen reader picks its voice and pronunciation from the lang of the root element, so
    // Chinese text needs it set.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    await expectAccessible(page, 'home', '首页 - 蓝莓莓');

    await tab(page, '搜券').click();
    // The pattern asks for at least one character after 搜索: a button named 搜索 alone does not
    // match, while 搜索 followed by a keyword does.
    const chip = button(page, /^搜索.+/);
    await chip.waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'search tab', '搜券 - 蓝莓莓');
    await chip.click();
    await shown(page.getByText(SALES)).waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'search results', '搜索结果');
    await button(page, '取消').click();
    // The chip showing again proves that the results have given way to the search tab before the
    // next tab is pressed.
    await button(page, /^搜索.+/).waitFor();

    await tab(page, '首页').click();
    await shown(page.getByText(SALES)).click();
    await page.waitForURL((url) => url.pathname.startsWith('/detail/'), { timeout: 15_000 });
    const claim = button(page, '领券抢购');
    await claim.waitFor({ timeout: 20_000 });
    await shown(page.getByText(/^店铺：/)).waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'detail', '商品详情');
    // A locator is looked up afresh at each use, so claim can be handed over here and still find
    // the button in the reloaded document.
    await reloadedAccessible(page, 'detail', '商品详情', claim);
    await button(page, '返回').click();

    await tab(page, '发现').click();
    await shown(page.getByText('网页链接')).waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'feed', '发现 - 蓝莓莓');
    await reloadedAccessible(page, 'feed', '发现 - 蓝莓莓', shown(page.getByText('网页链接')));

    await tab(page, '我的').click();
    await button(page, '点击登录').waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'account, logged out', '我的 - 蓝莓莓');
    await button(page, '点击登录').click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 10_000 });
    await button(page, '发送验证码').waitFor({ timeout: 10_000 });
    await expectAccessible(page, 'login', '登录');
    await reloadedAccessible(page, 'login', '登录', button(page, '发送验证码'));
    expect(app.errors).toEqual([]);
  });

  it('passes the screens of a logged-in visit: account, prize list and draw, article list and article, topic', async () => {
    const app = keep(await appAs('13966660013'));
    const { page } = app;
    await tab(page, '我的').click();
    await button(page, '退出登录').waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'account, logged in', '我的 - 蓝莓莓');

    await button(page, '0元福利').click();
    const prize = button(page, /^奖品：/);
    await prize.waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'prize list', '0元福利');
    await prize.click();
    // Which of these buttons appears depends on the state of the draw and on whether this account
    // has joined it, so one match of the four is enough.
    await button(page, /参加抽奖|已参与|已开奖|查看全部参与用户/).waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'prize detail', '福利详情');
    // Two steps back: from the prize detail to the prize list, then from the list to the account
    // tab, where 优惠快报 is pressed next.
    await button(page, '返回').click();
    await button(page, '返回').click();

    // The title is read from the service, not written into the test, so the card, the heading and
    // the document title are all compared with what the service holds now.
    const { items } = await serviceData(page, '/api/page/getList?page=1&pageSize=20');
    const first = (Array.isArray(items) ? items[0] : undefined) as
      { id?: unknown; title?: unknown } | undefined;
    const articleTitle = String(first?.title ?? '');
    await button(page, '优惠快报').click();
    // The title must fill a whole part of the card's name, between full-width commas or up to the
    // end. For a title "A", the names "x，A，y" and "x，A" match but "x，AB" does not. Escaping keeps
    // punctuation in a title from acting as pattern syntax.
    const card = shown(page.getByRole('button', { name: new RegExp(`，${escaped(articleTitle)}(，|$)`) }));
    await card.waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'article list', '优惠快报');
    await card.click();
    await page.waitForURL((url) => url.pathname.startsWith('/article/'), { timeout: 15_000 });
    const heading = shown(page.getByText(articleTitle, { exact: true }));
    await heading.waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'article', articleTitle);
    await reloadedAccessible(page, 'article', articleTitle, heading);
    // The same article opened by its own address, as a shared link does.
    await page.goto(new URL(`/article/${String(first?.id)}`, e2eOrigin()).href);
    await heading.waitFor({ timeout: 30_000 });
    await expectAccessible(page, 'article by its address', articleTitle);

    await button(page, '返回').click();
    await tab(page, '首页').click();
    // A start through an address may bring the timed overlay over the tabs again.
    const overlayClose = button(page, '关闭');
    // isVisible answers at once instead of waiting, so a start without the overlay goes straight
    // on.
    if (await overlayClose.isVisible()) await overlayClose.click();
    await button(page, '有好货').click();
    // Looking only inside the topic list keeps a price line on another mounted screen from ending
    // the wait early.
    await shown(page.getByTestId('topic-list').getByText(/^券后：|^拼团价：/)).waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'topic', '有好货');
    expect(app.errors).toEqual([]);
  });
});

describe('keyboard on a desktop browser', () => {
  /** Presses Tab until the focused element satisfies `wanted` (its accessible name is given). */
  async function tabTo(page: Page, wanted: (name: string) => boolean, most = 250): Promise<string> {
    for (let i = 0; i < most; i++) {
      // The press comes before the look, so a control that already has the focus does not count
      // until Tab lands on it again.
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => {
        const el = document.activeElement;
        // Anything that is not a button yields an empty name, so a wanted test must reject the
        // empty string, as those below do.
        if (el?.getAttribute('role') !== 'button') return '';
        return el.getAttribute('aria-label') ?? (el as HTMLElement).innerText;
      });
      if (wanted(name)) return name;
    }
    throw new Error(`Tab did not reach the control after ${most} presses`);
  }

  // Reads the focus once, without waiting and whatever the role, so callers first wait until the
  // closing dialog has gone.
  const focusedName = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el?.getAttribute('aria-label') ?? el?.innerText ?? null;
    });
  const dialogWithFocus = (page: Page, name: string) =>
    page.waitForFunction(
      (n) => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') === n,
      name,
      { timeout: 10_000 },
    );

  it('reaches the first card, opens it with Enter, reaches the claim, and leaves the share sheet and the claim question with Escape', async () => {
    const app = keep(await openApp('/', 'desktop'));
    const { page } = app;
    await logInByPhone(page, '13966660014');
    await page.reload();
    const opened = await passFirstStart(app);
    await shown(opened.page.getByText(SALES)).waitFor({ timeout: 30_000 });

    // The full name is kept because the last step compares the focused element with it after the
    // return to the list.
    const card = await tabTo(page, (name) => SALES.test(name));
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname.startsWith('/detail/'), { timeout: 15_000 });
    await button(page, '领券抢购').waitFor({ timeout: 20_000 });
    await tabTo(page, (name) => name === '领券抢购');

    await page.keyboard.press('Shift+Tab');
    await tabTo(page, (name) => name === '分享');
    await page.keyboard.press('Enter');
    const cancel = button(page, '取消');
    await cancel.waitFor({ timeout: 10_000 });
    // Once it has faded in, the sheet takes the focus.
    await dialogWithFocus(page, '分享');
    // The focus stays inside the sheet however far one tabs.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // With the focus outside any dialog this gives null, so a single escape among the twelve
      // presses fails the test.
      const inside = await page.evaluate(
        () => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
      );
      expect(inside).toBe('分享');
    }
    await page.keyboard.press('Escape');
    await cancel.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await focusedName(page)).toBe('分享');

    // The claim asks this user to authorise; Escape leaves the question unanswered.
    await tabTo(page, (name) => name === '领券抢购');
    await page.keyboard.press('Enter');
    const question = shown(page.getByText('请完成淘宝授权', { exact: true }));
    await question.waitFor({ timeout: 10_000 });
    await dialogWithFocus(page, '请完成淘宝授权');
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await focusedName(page)).toBe('领券抢购');
    // The authorisation page would open in an iframe, so a count of zero shows that Escape did not
    // start it.
    expect(await page.locator('iframe').count()).toBe(0);

    // Back on the home list, the focus is on the card that was opened.
    await button(page, '返回').click();
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 10_000 });
    // Polls because the focus may return later than the address changes. The name is worked out as
    // in tabTo, aria-label first and then the visible text, so the two strings can be compared.
    await page.waitForFunction(
      (name) => {
        const el = document.activeElement as HTMLElement | null;
        return (el?.getAttribute('aria-label') ?? el?.innerText) === name;
      },
      card,
      { timeout: 10_000 },
    );
    expect(app.errors).toEqual([]);
  });
});
