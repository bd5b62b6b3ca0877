/**
 * The login and invite-code forms typed into as a person does, on a phone with touch and on a
 * desktop with a mouse: press a field, type with the keyboard, press the buttons.
 */
import type { Page } from 'playwright-core';

import { openApp, type Device, type OpenedApp } from './browser';
import { closedAfterEachTest, demoInviteCode, serviceData, tickAgreement } from './journeys';
import { control, field, hasFocus, press, pressAt, reloadShows, shown, typeInto } from './person';

jest.setTimeout(150_000);

const keep = closedAfterEachTest();

const PLACEHOLDERS = ['输入手机号', '输入图形验证码', '输入短信验证码'];

/** The picture code of this browser session, once the captcha picture has loaded in its frame. */
async function captchaAnswer(page: Page): Promise<string> {
  await page
    .frameLocator('[data-testid="captcha-picture"] iframe')
    .getByRole('img', { name: '图形验证码' })
    .waitFor({ timeout: 15_000 });
  return String((await serviceData(page, '/dev/captcha')).text);
}

async function openLogin(device: Device): Promise<OpenedApp> {
  const app = keep(await openApp('/login', device));
  await field(app.page, '输入手机号').waitFor({ timeout: 30_000 });
  return app;
}

/** How a focused field is drawn: its outline and its placeholder's colour. */
const fieldLook = (page: Page, placeholder: string) =>
  field(page, placeholder).evaluate((input) => ({
    outline: getComputedStyle(input).outlineStyle,
    placeholder: getComputedStyle(input, '::placeholder').color,
    text: getComputedStyle(input).color,
  }));

describe.each<Device>(['phone', 'desktop'])('forms typed into on a %s', (device) => {
  it('logs a new number in by keyboard and binds an inviter typed into the invite field', async () => {
    const phone = device === 'phone' ? '13977710001' : '13977710002';
    const inviterCode = await demoInviteCode(device === 'phone' ? '13800000022' : '13800000023');
    const app = await openLogin(device);
    const { page } = app;
    await reloadShows(page, () => field(page, '输入手机号').waitFor({ timeout: 30_000 }));

    await typeInto(field(page, '输入手机号'), phone);
    const look = await fieldLook(page, '输入手机号');
    expect(look.outline).toBe('none');
    expect(look.placeholder).not.toBe(look.text);
    await typeInto(field(page, '输入图形验证码'), await captchaAnswer(page));
    await tickAgreement(page);
    await press(control(page, '发送验证码'));
    await page.getByRole('button', { name: /^\d+$/ }).first().waitFor({ timeout: 10_000 });
    const { code } = await serviceData(page, `/dev/sms?phone=${phone}`);
    await typeInto(field(page, '输入短信验证码'), String(code));
    await app.shot(`forms-login-${device}`);
    await press(control(page, '确认'));

    // A new account has no inviter: the invite form follows, and takes typing too.
    await shown(page, '输入邀请口令').waitFor({ timeout: 15_000 });
    await typeInto(field(page, '邀请口令'), inviterCode);
    await app.shot(`forms-invite-${device}`);
    await press(control(page, '确认'));
    await shown(page, '绑定成功').waitFor({ timeout: 10_000 });
    expect((await serviceData(page, '/api/user/getUserInfo', {})).hasInvited).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('says a pasted number one digit too long is wrong, and a press beside a field takes its focus', async () => {
    const app = await openLogin(device);
    const { page } = app;
    for (const placeholder of PLACEHOLDERS) {
      await press(field(page, placeholder));
      expect(await hasFocus(field(page, placeholder))).toBe(true);
    }
    await typeInto(field(page, '输入手机号'), '139777100031');
    await typeInto(field(page, '输入图形验证码'), 'abcd');
    await tickAgreement(page);
    await press(control(page, '发送验证码'));
    await shown(page, '输入正确的手机号').waitFor({ timeout: 5_000 });

    // Below the form the page is empty.
    await pressAt(page, 195, 700);
    expect(await hasFocus(field(page, '输入图形验证码'))).toBe(false);
    expect(await field(page, '输入图形验证码').inputValue()).toBe('abcd');
    expect(app.errors).toEqual([]);
  });
});
