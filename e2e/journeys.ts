/**
 * Steps many browser journeys take: asking the service directly with the page's cookies, a phone
 * login through the service's development outbox, the home screen of a first start and an item
 * opened from its list.
 */
import { request as apiRequest, type Page } from 'playwright-core';

import { closeBrowser, openApp, type OpenedApp } from './browser';
import { e2eOrigin } from './origin';
import { press } from './person';

/**
 * The service's answer to `path` (GET, or POST of `form`) with the page's cookies; a refusal throws.
 * `origin` is the journeys' shared service unless a journey runs one of its own.
 */
export async function serviceData(
  page: Page,
  path: string,
  form?: Record<string, string>,
  origin = e2eOrigin(),
): Promise<Record<string, unknown>> {
  const url = `${origin}${path}`;
  const answer = form ? await page.request.post(url, { form }) : await page.request.get(url);
  const body = (await answer.json()) as { status?: unknown; data?: unknown };
  if (!body.status) throw new Error(`${path} refused: ${JSON.stringify(body)}`);
  return (body.data ?? {}) as Record<string, unknown>;
}

/** SMS login through the development outbox; the session is the page's cookie. */
export async function logInByPhone(page: Page, phone: string, origin = e2eOrigin()): Promise<void> {
  const sendCode = async () => {
    await page.request.get(`${origin}/api/auth/verifycode`);
    const { text } = await serviceData(page, '/dev/captcha', undefined, origin);
    await serviceData(page, '/api/auth/checkPhone', { phone, verifycode: String(text) }, origin);
  };
  // The service sends one code a minute per phone; other journeys may be logging in with the same
  // number on the shared service, so a refusal waits the minute out, as often as it takes.
  for (let tries = 1; ; tries++) {
    try {
      await sendCode();
      break;
    } catch (error) {
      if (tries === 4 || !String(error).includes('验证码发送太频繁')) throw error;
      await new Promise((r) => setTimeout(r, 61_000));
    }
  }
  const { code } = await serviceData(page, `/dev/sms?phone=${phone}`, undefined, origin);
  await serviceData(page, '/api/auth/checkSms', { phone, sms: String(code) }, origin);
}

/** The invite code of a demo account, read in a session of its own. */
export async function demoInviteCode(phone: string): Promise<string> {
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

/**
 * Waits for the home screen of `opened` and closes the timed overlay of a first start, which covers
 * the tabs until then. A picture of what showed instead is kept when home does not come.
 */
export async function passFirstStart(opened: OpenedApp): Promise<OpenedApp> {
  const { page } = opened;
  try {
    await page.getByText('搜索商品名称或粘贴淘宝标题').waitFor({ timeout: 20_000 });
  } catch (error) {
    // A rebuilding web build answers 404, for one.
    await opened.shot('home-not-shown');
    throw error;
  }
  const overlayClose = page.getByRole('button', { name: '关闭', exact: true });
  await overlayClose.first().waitFor({ timeout: 10_000 });
  await press(overlayClose.first());
  return opened;
}

/** The app opened at its start address, on the home screen with the first start's overlay closed. */
export const openHomeScreen = async () => passFirstStart(await openApp('/'));

/** Taps the first coupon row of the home list of `opened` and waits for its item's address. */
export async function openFirstHomeItem(opened: OpenedApp): Promise<void> {
  const { page } = opened;
  const card = page.getByText(/人付款|热卖中/).first();
  await card.waitFor({ timeout: 30_000 });
  await press(card);
  await page.waitForURL((url) => url.pathname.startsWith('/detail'), { timeout: 15_000 });
}

/**
 * Closes every app a test opened once the test ends, and the file's browser after its tests.
 * Hand each opened app to the returned function (which gives it back).
 */
export function closedAfterEachTest(): <T extends OpenedApp>(opened: T) => T {
  let open: OpenedApp[] = [];
  afterEach(async () => {
    const ending = open;
    open = [];
    await Promise.all(ending.map((opened) => opened.close()));
  });
  afterAll(closeBrowser);
  return (opened) => {
    open.push(opened);
    return opened;
  };
}

/** Ticks the login screen's agreement to the user agreement and the privacy policy, as a person does. */
export async function tickAgreement(page: Page): Promise<void> {
  const box = page
    .getByRole('checkbox', { name: '我已阅读并同意用户协议和隐私政策' })
    .filter({ visible: true })
    .first();
  await press(box);
  await page.waitForFunction(
    (element) => element?.getAttribute('aria-checked') === 'true',
    await box.elementHandle(),
    {
      timeout: 5_000,
    },
  );
}
