/**
 * The account journey in the browser build: log in from the account tab with the picture code and
 * the SMS code (read from the service's development outbox in the same browser session), bind an
 * inviter, authorise Taobao on the stand-in page, see the agent's tab, log out.
 */
import type { Page } from 'playwright-core';

import { openApp, type OpenedApp } from './browser';
import { closedAfterEachTest, demoInviteCode, serviceData, tickAgreement } from './journeys';
import { field, press, typeInto } from './person';

jest.setTimeout(150_000);

const keep = closedAfterEachTest();

async function closeHomeOverlay(page: Page) {
  const close = page.getByRole('button', { name: '关闭', exact: true });
  try {
    await close.first().waitFor({ timeout: 8000 });
    await press(close.first());
  } catch {
    // no overlay this time
  }
}

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/** Fills the login screen as a user does, reading both codes in the browser's own session. */
async function logInOnScreen(opened: OpenedApp, phone: string) {
  const { page } = opened;
  await typeInto(field(page, '输入手机号'), phone);
  // The picture page loads in the frame; its answer belongs to this browser session.
  await page
    .frameLocator('[data-testid="captcha-picture"] iframe')
    .getByRole('img', { name: '图形验证码' })
    .waitFor({ timeout: 15_000 });
  await typeInto(field(page, '输入图形验证码'), String((await serviceData(page, '/dev/captcha')).text));
  await tickAgreement(page);
  await opened.shot('account-login-form');
  await press(button(page, '发送验证码'));
  await page.getByRole('button', { name: /^\d+$/ }).first().waitFor({ timeout: 10_000 });
  const { code } = await serviceData(page, `/dev/sms?phone=${phone}`);
  await typeInto(field(page, '输入短信验证码'), String(code));
  await opened.shot('account-login-countdown');
  await press(button(page, '确认'));
}

/** The stand-in Taobao login and consent page, up to the return to the app. */
async function authoriseTaobao(page: Page) {
  await visible(page, '淘宝账号登录').waitFor();
  await typeInto(field(page, '淘宝昵称'), '蓝莓买家', { replace: true });
  await page.waitForTimeout(400); // the sheet fades in
  await press(button(page, '登录'));
  const consent = page.frameLocator('[data-testid="bridge-page"] iframe');
  await consent.getByRole('button', { name: '同意授权' }).click({ timeout: 15_000 });
  await consent.getByText('授权成功').first().waitFor({ timeout: 15_000 });
  await press(button(page, '关闭'));
}

describe('account journey', () => {
  it('logs in from the account tab, binds an inviter, becomes an agent and logs out', async () => {
    const inviterCode = await demoInviteCode('13800000021');
    const app = keep(await openApp('/'));
    const { page } = app;
    await page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 30_000 });
    await closeHomeOverlay(page);
    await press(page.getByRole('tab', { name: '我的' }));
    await press(button(page, '点击登录'));

    await logInOnScreen(app, '13966660001');

    // A new account has no inviter: the invite screen follows.
    await visible(page, '输入邀请口令').waitFor({ timeout: 15_000 });
    await typeInto(field(page, '邀请口令'), inviterCode);
    await app.shot('account-invite');
    await press(button(page, '确认'));
    await visible(page, '绑定成功').waitFor();

    // Closing it asks a non-agent to authorise Taobao.
    await visible(page, '请完成淘宝授权').waitFor({ timeout: 15_000 });
    await press(button(page, '去授权'));
    await authoriseTaobao(page);

    // The reloaded user is an agent: earnings and the own invite code on the tab.
    await visible(page, '余额(可提现)').waitFor({ timeout: 20_000 });
    await visible(page, /^邀请码： \w+$/).waitFor();
    await expect(visible(page, '订单明细').isVisible()).resolves.toBe(true);
    await app.shot('account-agent');

    await button(page, '退出登录').scrollIntoViewIfNeeded();
    await press(button(page, '退出登录'));
    await button(page, '点击登录').waitFor({ timeout: 15_000 });
    await expect(page.getByText('余额(可提现)').filter({ visible: true }).count()).resolves.toBe(0);
    await app.shot('account-logged-out');
    expect(app.errors).toEqual([]);
  });

  it('an account with an inviter is asked to authorise right after the login, and becomes an agent', async () => {
    const app = keep(await openApp('/mine'));
    const { page } = app;
    await button(page, '点击登录').waitFor({ timeout: 30_000 });
    await closeHomeOverlay(page);
    await press(button(page, '点击登录'));
    await logInOnScreen(app, '13800000010');
    await visible(page, '请完成淘宝授权').waitFor({ timeout: 15_000 });
    await expect(page.getByText('输入邀请口令').filter({ visible: true }).count()).resolves.toBe(0);
    await press(button(page, '去授权'));
    await authoriseTaobao(page);
    await visible(page, '余额(可提现)').waitFor({ timeout: 20_000 });
    await app.shot('account-login-authorised');
    expect(app.errors).toEqual([]);
  });

  it('opens the contact page from the account tab; a tap on a QR picture downloads it in a browser', async () => {
    const app = keep(await openApp('/mine'));
    const { page } = app;
    await button(page, '联系我们').waitFor({ timeout: 30_000 });
    await closeHomeOverlay(page);
    await press(button(page, '联系我们'));
    await visible(page, '关注蓝莓莓公众号，获取一手信息').waitFor();
    await visible(page, /^微信号：.+/).waitFor();
    const download = page.waitForEvent('download');
    await press(button(page, '点击保存二维码，蓝莓莓公众号'));
    expect((await download).suggestedFilename()).toMatch(/^lanmeimei-\d+\.png$/);
    await visible(page, '保存成功').waitFor();
    await page.waitForTimeout(400); // the alert fades in
    await app.shot('account-about');
    expect(app.errors).toEqual([]);
  });
});
