/**
 * The browser build's stand-ins for the phone's facilities, met the way a user meets them: the
 * in-app alert, the Taobao login sheet and the authorisation page of the commerce bridge.
 */
import type { Page } from 'playwright-core';

import { openApp, type OpenedApp } from './browser';
import { closedAfterEachTest, logInByPhone, serviceData } from './journeys';
import { press, typeInto } from './person';
import { e2eOrigin } from './origin';

jest.setTimeout(90_000);

/**
 * Tests wrap each opened app in `keep` and go on with the same object, so an assertion that fails
 * midway needs no clean-up of its own.
 */
const keep = closedAfterEachTest();

/** The app started for a logged-in user, on the detail of a coupon (reached through a push). */
async function detailAsUser(phone: string): Promise<OpenedApp> {
  const opened = await openApp('/');
  const { page } = opened;
  await logInByPhone(page, phone);
  // The login happens in a page that started logged out; the reload makes the app start again with
  // the login already in place.
  await page.reload();
  await page.getByText('搜索商品名称或粘贴淘宝标题').waitFor({ timeout: 20_000 });
  // A first start shows the home screen's timed overlay; it is closed as a user would.
  const overlayClose = page.getByRole('button', { name: '关闭', exact: true }).first();
  // The two handlers turn the wait into a boolean: true once the button shows, false when ten
  // seconds pass without it. A start without the overlay is therefore no failure, only a slower
  // one.
  const overlay = await overlayClose.waitFor({ timeout: 10_000 }).then(
    () => true,
    () => false,
  );
  if (overlay) await overlayClose.click();
  // This request leaves from the test process, not from the page, so it needs the absolute origin.
  const list = (await (
    await fetch(`${e2eOrigin()}/api/list/get?page=1&pageSize=1&source=0&pt=app`)
  ).json()) as {
    data: { items: { item_id: unknown; title: string }[] };
  };
  // The service must list at least one coupon: with an empty list `item` is undefined and reading
  // its `item_id` below throws.
  const item = list.data.items[0];
  // `params` is a JSON string inside the extras object, not a nested object. The cast is needed
  // because the type of `window` does not declare `__lmmPush`.
  await page.evaluate(
    (extras) =>
      (window as unknown as { __lmmPush: { deliverOpened(e: unknown): void } }).__lmmPush.deliverOpened(
        extras,
      ),
    { type: 'detail', params: JSON.stringify({ item_id: item.item_id }) },
  );
  await page.getByText(item.title).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
  return opened;
}

/**
 * The anchors matter: these two labels are what a user who is not yet an agent sees, while an
 * agent's begin with 领券返利 or 返利购买 and must not match. Finding this button is thus also a check of
 * the user's state.
 */
const claimButton = (page: Page) =>
  page.getByRole('button', { name: /^(领券抢购|去购买)$/ }).filter({ visible: true });

describe('commerce bridge stand-in', () => {
  // Each test logs in with a phone number of its own. This one turns its user into an agent, which
  // would break the next test's expectation of an `aid` of 0 if they shared a number.
  it('authorises a logged-in user from the coupon claim: alert, Taobao login sheet, consent page, agent', async () => {
    const app = keep(await detailAsUser('13955550001'));
    const { page } = app;

    await claimButton(page).first().click();
    await page.getByText('请完成淘宝授权').waitFor();
    await app.shot('platform-authorize-alert');
    await page.getByRole('button', { name: '去授权', exact: true }).click();

    await page.getByText('淘宝账号登录').waitFor();
    // `replace` selects whatever the field already holds first. Without it old text could stay in
    // front of the typed name, and `typeInto` would still pass because it only compares the end of
    // the value.
    await typeInto(page.getByPlaceholder('淘宝昵称').filter({ visible: true }).first(), '蓝莓买家', {
      replace: true,
    });
    await page.waitForTimeout(500); // the sheet fades in
    await app.shot('platform-taobao-login');
    await press(page.getByRole('button', { name: '登录', exact: true }));

    // The consent page lives in an iframe, which locators of the outer page do not search. The
    // frame locator is resolved at each use, so it may be made before the iframe has loaded.
    const frame = page.frameLocator('[data-testid="bridge-page"] iframe');
    await frame.getByRole('button', { name: '同意授权' }).click({ timeout: 15_000 });
    await frame.getByText('授权成功').first().waitFor({ timeout: 15_000 });
    await app.shot('platform-authorize-done');
    await page.getByRole('button', { name: '关闭', exact: true }).filter({ visible: true }).last().click();

    // The user reloaded after the page: the claim now speaks to an agent.
    await page
      .getByRole('button', { name: /^(领券返利|返利购买)/ })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 15_000 });
    // Asks the service as well, so the agent must be stored there and not merely drawn on the
    // button. A missing `aid` becomes NaN, which fails the comparison too.
    const user = await serviceData(page, '/api/user/getUserInfo', {});
    expect(Number(user.aid)).toBeGreaterThan(0);
    expect(String(user.avatar)).toMatch(/\/account-img\/avatar\/\d+\.png$/);
    const session = await page.evaluate(() => localStorage.getItem('lmmTaobaoSession'));
    // Without a stored session the '{}' fallback fails on the missing `nick`; other fields of the
    // session are left unchecked.
    expect(JSON.parse(session ?? '{}')).toMatchObject({ nick: '蓝莓买家' });
    expect(app.errors).toEqual([]);
  });

  it('a cancelled Taobao login shows "授权失败" and leaves the user as they were', async () => {
    const app = keep(await detailAsUser('13955550002'));
    const { page } = app;
    await claimButton(page).first().click();
    await page.getByRole('button', { name: '去授权', exact: true }).click();
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await page.getByText('授权失败').waitFor();
    // `isVisible` reads the state at once without waiting, so it has to come after the wait for
    // the failure message.
    await expect(claimButton(page).first().isVisible()).resolves.toBe(true);
    expect(Number((await serviceData(page, '/api/user/getUserInfo', {})).aid ?? 0)).toBe(0);
  });

  it('logs in and out of Taobao from the account tab, the session kept across a reload', async () => {
    const app = keep(await openApp('/'));
    const { page } = app;
    await logInByPhone(page, '13955550003');
    await page.goto(new URL('/mine', e2eOrigin()).href);
    // The row's label is its state: 淘宝登录授权 while logged out of Taobao, 淘宝已登录 while logged in.
    // Waiting for one label or the other is how this test follows the session.
    const row = (label: string) =>
      page.getByRole('button', { name: label, exact: true }).filter({ visible: true });

    await row('淘宝登录授权').first().click({ timeout: 20_000 });
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('淘宝登录成功').waitFor();
    // Not an agent yet: the authorisation page follows the login.
    await page
      .frameLocator('[data-testid="bridge-page"] iframe')
      .getByText('同意授权')
      .waitFor({ timeout: 15_000 });
    // The page is closed without consenting, and the Taobao login must still stand.
    await page.getByRole('button', { name: '关闭', exact: true }).filter({ visible: true }).last().click();
    await row('淘宝已登录').first().waitFor();

    await page.reload();
    await row('淘宝已登录').first().waitFor({ timeout: 20_000 });
    await row('淘宝已登录').first().click();
    await page.getByText('确定取消淘宝登录嘛？').waitFor();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByText('成功取消淘宝登录').waitFor();
    await row('淘宝登录授权').first().waitFor();
    // `getItem` gives null only for an absent key, so the logout has to remove the entry, not
    // blank it.
    expect(await page.evaluate(() => localStorage.getItem('lmmTaobaoSession'))).toBeNull();
    expect(app.errors).toEqual([]);
  });
});
