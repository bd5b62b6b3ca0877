/**
 * What a screen reader and a keyboard meet on the account side of the web build: axe-core over the
 * screens an agent and a prize winner reach from their account tab (each with its Chinese document
 * title, each reloaded at its address), then the invite-code form worked by keyboard alone.
 */
import type { Page } from 'playwright-core';

import { expectAccessible, reloadedAccessible } from './axe';
import { openApp, type OpenedApp } from './browser';
import { closedAfterEachTest, demoInviteCode, logInByPhone, passFirstStart, serviceData } from './journeys';
import { control as button, escaped, firstShown as shown } from './person';

// The demo winner's login may wait out other journeys' codes for that number.
jest.setTimeout(330_000);

const keep = closedAfterEachTest();

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const text = (page: Page, words: string | RegExp) => shown(page.getByText(words));
// A control named by all it shows, its own word first ("分享赚，最高赚1.2元").
const startingWith = (page: Page, word: string) => button(page, new RegExp(`^${escaped(word)}(\\s|，|$)`));
const SALES = /人付款|热卖中/;

async function appAs(phone: string, device: 'phone' | 'desktop' = 'phone'): Promise<OpenedApp> {
  const opened = await openApp('/', device);
  await logInByPhone(opened.page, phone);
  await opened.page.reload();
  return passFirstStart(opened);
}

/** Back to the account tab from a reloaded screen, which has only the home tab under it. */
async function backToAccount(page: Page): Promise<void> {
  await button(page, '返回').click();
  await tab(page, '我的').click();
  await button(page, '退出登录').waitFor({ timeout: 15_000 });
}

/** The seeded winner's draw, as the service tells that winner: its name and the winning ticket. */
async function wonDraw(page: Page): Promise<{ name: string; ticket: string }> {
  const { list } = await serviceData(page, '/api/prize/getList', { page: '1', pageSize: '30' });
  const draws = (Array.isArray(list) ? list : []) as Record<string, unknown>[];
  const details = await Promise.all(
    draws.map((p) => serviceData(page, '/api/prize/get', { id: String(p.id) })),
  );
  const won = details.find((d) => d.win === true);
  if (!won) throw new Error('the seeded winner has won no draw');
  return { name: String(won.name), ticket: String(won.winTicketId) };
}

/** From the account tab to the draw named `name`, by the prize banner and the draw's card. */
async function openDraw(page: Page, name: string): Promise<void> {
  await tab(page, '我的').click();
  await button(page, '0元福利').click({ timeout: 20_000 });
  await button(page, new RegExp(`(^|，)奖品：${escaped(name)}(，|$)`)).click({ timeout: 20_000 });
}

describe('screen reader names and contrast on the account side (axe-core)', () => {
  // The winner comes first: the delivery form's keyboard case below logs the same number in, and
  // the service sends one code a minute per number.
  it("passes a winner's screens: the delivery form and the draw's participants", async () => {
    // The seeded winner; the form is only looked at here, never saved.
    const app = keep(await appAs('13800000000'));
    const { page } = app;
    const { name } = await wonDraw(page);
    await openDraw(page, name);
    const field = shown(page.getByPlaceholder('输入收货人姓名'));
    await button(page, '填写收货人信息').click({ timeout: 20_000 });
    await field.waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'delivery address', '填写收货地址');
    await button(page, '返回').click();

    const members = button(page, /人参与，查看全部参与用户$/);
    const label = await members.getAttribute('aria-label', { timeout: 20_000 });
    const count = Number(/已有 (\d+) 人参与/.exec(label ?? '')?.[1]);
    expect(count).toBeGreaterThan(0);
    await members.click();
    const used = text(page, /^使用了 \d+ 张抽星卡$/);
    await used.waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'participants', `活动参与用户(${count})`);
    await reloadedAccessible(page, 'participants', `活动参与用户(${count})`, used);

    // Reloaded, a screen has nothing under it: the form is reached again to be reloaded in turn.
    await button(page, '返回').click();
    await openDraw(page, name);
    await button(page, '填写收货人信息').click({ timeout: 20_000 });
    await field.waitFor({ timeout: 15_000 });
    await reloadedAccessible(page, 'delivery address', '填写收货地址', field);
    expect(app.errors).toEqual([]);
  });

  it("passes an agent's screens: share, invite friends, browsing history, contact, an in-app page, the agent pages", async () => {
    // A seeded agent that no other journey logs in.
    const app = keep(await appAs('13800000004'));
    const { page } = app;
    await text(page, SALES).click();
    await page.waitForURL((url) => url.pathname.startsWith('/detail/'), { timeout: 15_000 });
    await startingWith(page, '领券返利').waitFor({ timeout: 20_000 });
    await page
      .getByRole('button', { name: /^分享赚/ })
      .filter({ visible: true })
      .last()
      .click();
    await page.waitForURL((url) => url.pathname.startsWith('/agentShare/'), { timeout: 15_000 });
    const poster = text(page, '保存图片发送给好友，赚取佣金');
    await poster.waitFor({ timeout: 30_000 });
    await expectAccessible(page, 'agent share', '创建分享');
    await reloadedAccessible(page, 'agent share', '创建分享', poster);
    // Opened by its address the screen has nothing under it: back leads to the tabs.
    await button(page, '返回').click();
    await tab(page, '我的').click();
    await button(page, '退出登录').waitFor({ timeout: 20_000 });
    await startingWith(page, '邀请好友').click();
    const code = text(page, '邀请规则');
    await code.waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'invite friends', '邀请好友');
    await reloadedAccessible(page, 'invite friends', '邀请好友', code);
    await backToAccount(page);

    // The item opened above heads the history.
    await startingWith(page, '访问足迹').click();
    const row = shown(page.getByTestId('history-list').getByText(SALES));
    await row.waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'browsing history', '最近浏览记录（近50条）');
    await reloadedAccessible(page, 'browsing history', '最近浏览记录（近50条）', row);
    await backToAccount(page);

    await button(page, '联系我们').click();
    const note = text(page, /^蓝莓莓是一个搜集大量优惠券的APP/);
    await note.waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'contact', '联系我们');
    await reloadedAccessible(page, 'contact', '联系我们', note);
    await backToAccount(page);

    // The service's own page inside the app takes its title from the page.
    await button(page, '领券指南').click();
    const frame = page.frameLocator('[data-testid="web-page"] iframe');
    await frame.getByText('什么是优惠券').first().waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'in-app page', '使用说明');
    await page.reload();
    await frame.getByText('什么是优惠券').first().waitFor({ timeout: 30_000 });
    await expectAccessible(page, 'in-app page (reloaded)', '使用说明');
    await backToAccount(page);

    // The agent's own pages, inside the app.
    for (const [control, title, ready] of [
      ['订单明细', '订单明细', '本月成交'],
      ['收支记录', '收支记录', /^(暂无收支记录。|提现|订单结算收入|邀请分成收入|退款扣回佣金)$/],
      ['常见问题', '常见问题', '收益什么时候到账？'],
    ] as const) {
      await button(page, control).click();
      await frame.getByText(ready).first().waitFor({ timeout: 20_000 });
      await expectAccessible(page, `agent page ${title}`, title);
      await backToAccount(page);
    }
    expect(app.errors).toEqual([]);
  });

  it('passes invite friends logged out, which offers the login instead of the code', async () => {
    const app = keep(await passFirstStart(await openApp('/')));
    const { page } = app;
    await tab(page, '我的').click();
    await startingWith(page, '邀请好友').click({ timeout: 20_000 });
    const badge = button(page, '邀请码，登录后查看');
    await badge.waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'invite friends, logged out', '邀请好友');
    expect(app.errors).toEqual([]);
  });
});

describe('forms by keyboard on a desktop browser', () => {
  /** The focused element: a field or its role, and its name, as a screen reader announces it. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return {
        kind:
          el?.tagName === 'INPUT' ? 'field' : (el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? ''),
        name: el?.getAttribute('aria-label') ?? el?.getAttribute('placeholder') ?? el?.innerText ?? '',
      };
    });

  /** Where each of the next `count` presses of Tab lands, in order. */
  async function tabOrder(page: Page, count: number) {
    const order: { kind: string; name: string }[] = [];
    for (let i = 0; i < count; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
    }
    return order;
  }

  it('tabs through close, field and 确认 in reading order, takes typing, and sends with Space and Enter', async () => {
    const inviterCode = await demoInviteCode('13800000005');
    const app = keep(await appAs('13966660015', 'desktop'));
    const { page } = app;
    await tab(page, '我的').click();
    await button(page, '输入邀请码').click({ timeout: 20_000 });
    const field = shown(page.getByPlaceholder('邀请口令'));
    await field.waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'invite code', '输入邀请口令');

    // From the top of the form: the close cross, then the field, which takes typing.
    expect(await tabOrder(page, 2)).toEqual([
      { kind: 'button', name: '关闭' },
      { kind: 'field', name: '邀请口令' },
    ]);
    // A code that binds nobody; 确认, next in order once the field holds something, sends it on Space.
    await page.keyboard.type('1');
    expect(await field.inputValue()).toBe('1');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ kind: 'button', name: '确认' });
    await page.keyboard.press('Space');
    await text(page, '绑定失败，您可能已经绑定过或邀请码不存在').waitFor({ timeout: 10_000 });

    // The right code typed in its place, sent by Enter.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(inviterCode);
    expect(await field.inputValue()).toBe(inviterCode);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await text(page, '绑定成功').waitFor({ timeout: 10_000 });
    expect((await serviceData(page, '/api/user/getUserInfo', {})).hasInvited).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('tabs through the delivery form in reading order, takes typing, and refuses an incomplete form on Enter', async () => {
    // The seeded winner; the form is left incomplete, so nothing is saved over what another journey saves.
    const app = keep(await appAs('13800000000', 'desktop'));
    const { page } = app;
    const won = await wonDraw(page);
    await openDraw(page, won.name);
    await button(page, '填写收货人信息').click({ timeout: 20_000 });
    const name = shown(page.getByPlaceholder('输入收货人姓名'));
    await name.waitFor({ timeout: 15_000 });

    expect(await tabOrder(page, 5)).toEqual([
      { kind: 'button', name: '返回' },
      { kind: 'field', name: '输入收货人姓名' },
      { kind: 'field', name: '输入手机号' },
      { kind: 'field', name: '输入详细收货地址' },
      { kind: 'button', name: '保存' },
    ]);

    // Back up to the name, typed over; the phone number cleared; Enter on 保存 then sends nothing.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('赵六');
    expect(await name.inputValue()).toBe('赵六');
    await page.keyboard.press('Tab');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    expect(await shown(page.getByPlaceholder('输入手机号')).inputValue()).toBe('');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ kind: 'button', name: '保存' });
    await page.keyboard.press('Enter');
    await text(page, '信息不完善，请填写完整的收货地址').waitFor({ timeout: 10_000 });
    // Had it been sent, the ticket would hold the typed name (another journey saves its own).
    const ticket = await serviceData(page, '/api/prizeTicket/get', { id: won.ticket });
    expect(ticket.name).not.toBe('赵六');
    expect(app.errors).toEqual([]);
  });
});
