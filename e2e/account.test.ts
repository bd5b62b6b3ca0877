/**
 * The account journey in the browser build: log in from the account tab with the picture code and
 * the SMS code (read from the service's development outbox in the same browser session), bind an
 * inviter, authorise Taobao on the stand-in page, see the agent's tab, log out.
 */
import { request as apiRequest, type Page } from 'playwright-core';

import { openApp, type OpenedApp } from './browser';
import { closedAfterEachTest, serviceData } from './journeys';
import { e2eOrigin } from './origin';

jest.setTimeout(150_000);

const keep = closedAfterEachTest();

/** The invite code of a demo account, read in a session of its own. */
async function demoInviteCode(phone: string): Promise<string> {
  const api = await apiRequest.newContext({ baseURL: e2eOrigin() });
  const data = async (path: string, form?: Record<string, string>) => {
    const answer = form ? await api.post(path, { form }) : await api.get(path);
    return ((await answer.json()) as { data?: Record<string, unknown> }).data ?? {};
  };
  await api.get('/api/auth/verifycode');
  const { text } = await data('/dev/captcha');
  await data('/api/auth/checkPhone', { phone, verifycode: String(text) });
  const { code } = await data(`/dev/sms?phone=${phone}`);
  await data('/api/auth/checkSms', { phone, sms: String(code), login: '1' });
  const user = await data('/api/user/getUserInfo', {});
  await api.dispose();
  return String(user.inviteCode);
}

async function closeHomeOverlay(page: Page) {
  const close = page.getByRole('button', { name: '关闭', exact: true });
  try {
    await close.first().waitFor({ timeout: 8000 });
    await close.first().click();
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
  await page.getByLabel('手机号').fill(phone);
  // The picture page loads in the frame; its answer belongs to this browser session.
  await page
    .frameLocator('iframe[title="captcha-picture"]')
    .getByRole('img', { name: '图形验证码' })
    .waitFor({ timeout: 15_000 });
  await page
    .getByLabel('图形验证码', { exact: true })
    .fill(String((await serviceData(page, '/dev/captcha')).text));
  await opened.shot('account-login-form');
  await button(page, '发送验证码').click();
  await page.getByRole('button', { name: /^\d+$/ }).first().waitFor({ timeout: 10_000 });
  const { code } = await serviceData(page, `/dev/sms?phone=${phone}`);
  await page.getByLabel('短信验证码').fill(String(code));
  await opened.shot('account-login-countdown');
  await button(page, '确认').click();
}

/** The stand-in Taobao login and consent page, up to the return to the app. */
async function authoriseTaobao(page: Page) {
  await visible(page, '淘宝账号登录').waitFor();
  await page.getByLabel('淘宝昵称').fill('蓝莓买家');
  await page.waitForTimeout(400); // the sheet fades in
  await button(page, '登录').click();
  const consent = page.frameLocator('iframe[title="bridge-page"]');
  await consent.getByRole('button', { name: '同意授权' }).click({ timeout: 15_000 });
  await consent.getByText('授权成功').first().waitFor({ timeout: 15_000 });
  await button(page, '关闭').click();
}

describe('account journey', () => {
  it('logs in from the account tab, binds an inviter, becomes an agent and logs out', async () => {
    const inviterCode = await demoInviteCode('13800000021');
    const app = keep(await openApp('/'));
    const { page } = app;
    await page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 30_000 });
    await closeHomeOverlay(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await button(page, '点击登录').click();

    await logInOnScreen(app, '13966660001');

    // A new account has no inviter: the invite screen follows.
    await visible(page, '输入邀请口令').waitFor({ timeout: 15_000 });
    await page.getByLabel('邀请口令').fill(inviterCode);
    await app.shot('account-invite');
    await button(page, '确认').click();
    await visible(page, '绑定成功').waitFor();

    // Closing it asks a non-agent to authorise Taobao.
    await visible(page, '请完成淘宝授权').waitFor({ timeout: 15_000 });
    await button(page, '去授权').click();
    await authoriseTaobao(page);

    // The reloaded user is an agent: earnings and the own invite code on the tab.
    await visible(page, '余额(可提现)').waitFor({ timeout: 20_000 });
    await visible(page, /^邀请码： \w+$/).waitFor();
    await expect(visible(page, '订单明细').isVisible()).resolves.toBe(true);
    await app.shot('account-agent');

    await button(page, '退出登录').scrollIntoViewIfNeeded();
    await button(page, '退出登录').click();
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
    await button(page, '点击登录').click();
    await logInOnScreen(app, '13800000010');
    await visible(page, '请完成淘宝授权').waitFor({ timeout: 15_000 });
    await expect(page.getByText('输入邀请口令').filter({ visible: true }).count()).resolves.toBe(0);
    await button(page, '去授权').click();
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
    await button(page, '联系我们').click();
    await visible(page, '关注蓝莓莓公众号，获取一手信息').waitFor();
    await visible(page, /^微信号：.+/).waitFor();
    const download = page.waitForEvent('download');
    await button(page, '保存公众号二维码').click();
    expect((await download).suggestedFilename()).toMatch(/^lanmeimei-\d+\.png$/);
    await visible(page, '保存成功').waitFor();
    await page.waitForTimeout(400); // the alert fades in
    await app.shot('account-about');
    expect(app.errors).toEqual([]);
  });
});
