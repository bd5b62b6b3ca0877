/**
 * Prize draws in the web build against the service: a new user opens the list from the account tab's banner,
 * enters a draw twice and sees the cards move; the demo winner fills in the delivery address.
 */
import type { Page } from 'playwright-core';

import { openApp, type OpenedApp } from './browser';
import { closedAfterEachTest, logInByPhone, passFirstStart, serviceData } from './journeys';
import { escaped, press, reloadShows, typeInto } from './person';

// The demo winner's login may wait out other journeys' codes for that number.
jest.setTimeout(330_000);

const keep = closedAfterEachTest();

/**
 * Service records are read untyped, hence the `Number` and `String` conversions wherever a field
 * is used.
 */
type Rec = Record<string, unknown>;

/** The app started for `phone`, on the home screen with the first start's overlay closed. */
async function homeAs(phone: string): Promise<OpenedApp> {
  const opened = await openApp('/');
  const { page } = opened;
  await logInByPhone(page, phone);
  await page.reload();
  return passFirstStart(opened);
}

/** Opens a screen the way a notification naming it does. */
async function openByNotification(page: Page, type: string, params: Rec = {}): Promise<void> {
  // The parameters are encoded twice: `{ id: 7 }` first becomes a string, which then sits as the
  // `params` value inside the outer JSON text. Here the whole extras reach the page as one string.
  const extras = JSON.stringify({ type, params: JSON.stringify(params) });
  await page.evaluate(
    (text) =>
      (window as unknown as { __lmmPush: { deliverOpened(e: unknown): void } }).__lmmPush.deliverOpened(text),
    extras,
  );
}

/**
 * A string must match the whole text, and hidden matches are dropped before the first is taken, so
 * text in a hidden part of the page cannot satisfy a wait.
 */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

describe('prize draws', () => {
  it('a new user enters an open draw from the list twice and sees the cards move', async () => {
    const app = keep(await homeAs('13977770001'));
    const { page } = app;
    const { list } = await serviceData(page, '/api/prize/getList', { page: '1', pageSize: '30' });
    // A `state` below 2 is taken as still open; the winner's test looks for exactly 2. The service
    // must have an open draw among the first 30, or `open` is undefined and the next statement
    // throws.
    const open = (list as Rec[]).find((p) => Number(p.state) < 2)!;
    // Read before entering, so that `memberCount` is the baseline for the counts expected later.
    const before = await serviceData(page, '/api/prize/get', { id: String(open.id) });

    // The account tab's banner leads to the draws.
    await page
      .getByRole('tab', { name: '我的' })
      .or(page.getByRole('button', { name: '我的' }))
      .first()
      .click();
    await button(page, '0元福利').click({ timeout: 20_000 });
    await shown(page, '0元福利').waitFor({ timeout: 15_000 });
    await shown(page, `奖品：${String(open.name)}`).waitFor({ timeout: 15_000 });
    await shown(page, '已开奖').waitFor();
    await app.shot('prize-list');
    await reloadShows(page, () => shown(page, `奖品：${String(open.name)}`).waitFor({ timeout: 20_000 }));

    // The card's accessible name joins several parts with "，". The pattern wants the prize as one
    // whole part: the closing comma keeps a prize "A" from matching a card for "AB", and `escaped`
    // keeps brackets or dots in the name literal.
    await page
      .getByRole('button', { name: new RegExp(`(^|，)奖品：${escaped(String(open.name))}，`) })
      .filter({ visible: true })
      .first()
      .click();
    await shown(page, '福利详情').waitFor({ timeout: 15_000 });
    // The account must be fresh: the test counts from 3 cards left and 0 used, through 2 and 1, to
    // 1 and 2. A number that had already entered this draw would fail here.
    await shown(page, '剩余可用星卡 3 张，本活动已使用 0 张星卡').waitFor({ timeout: 15_000 });
    await shown(page, `已有 ${Number(before.memberCount)} 人参与，查看全部 >`).waitFor();
    // `count` does not wait, so this zero means something only because the detail's texts were
    // awaited above.
    expect(await page.getByText('已参与', { exact: true }).filter({ visible: true }).count()).toBe(0);
    const picture = await page.getByTestId('prize-picture').filter({ visible: true }).first().boundingBox();
    expect(picture?.height).toBe(188);

    await button(page, '参加抽奖').click();
    // Waiting for the new balance before pressing again ensures the first entry has been counted.
    await shown(page, '剩余可用星卡 2 张，本活动已使用 1 张星卡').waitFor({ timeout: 15_000 });
    await button(page, '参加抽奖').click();
    await shown(page, '剩余可用星卡 1 张，本活动已使用 2 张星卡').waitFor({ timeout: 15_000 });
    // The draw's address names it: a reload shows the same draw with the entries kept.
    await reloadShows(page, () =>
      shown(page, '剩余可用星卡 1 张，本活动已使用 2 张星卡').waitFor({ timeout: 20_000 }),
    );
    await shown(page, '已参与').waitFor();
    // Two entries by one user add one member, not two: a draw that had 5 shows 6, while the cards
    // used show 2.
    await shown(page, `已有 ${Number(before.memberCount) + 1} 人参与，查看全部 >`).waitFor();
    await app.shot('prize-entered');

    // The button's accessible name ends in 查看全部参与用户, unlike the visible text 查看全部 >, so the two
    // need different strings.
    await button(page, `已有 ${Number(before.memberCount) + 1} 人参与，查看全部参与用户`).click();
    await shown(page, `活动参与用户(${Number(before.memberCount) + 1})`).waitFor({ timeout: 15_000 });
    await shown(page, '使用了 2 张抽星卡').waitFor({ timeout: 15_000 });
    await app.shot('prize-users');
    await reloadShows(page, () => shown(page, '使用了 2 张抽星卡').waitFor({ timeout: 20_000 }));
    expect(app.errors).toEqual([]);
  });

  it('the demo winner fills in the delivery address and comes back to the draw', async () => {
    const app = keep(await homeAs('13800000000'));
    const { page } = app;
    const { list } = await serviceData(page, '/api/prize/getList', { page: '1', pageSize: '30' });
    const drawn = (list as Rec[]).filter((p) => Number(p.state) === 2);
    // Whether this user won is read from each draw's own record, so every drawn one on the page is
    // fetched, in parallel.
    const details = await Promise.all(
      drawn.map((p) => serviceData(page, '/api/prize/get', { id: String(p.id) })),
    );
    // The demo data must hold a draw won by this number; its `winTicketId` later leads to the
    // saved address.
    const won = details.find((d) => d.win === true)!;

    await openByNotification(page, 'prize', { id: won.id });
    await shown(page, '恭喜，您已中奖').waitFor({ timeout: 15_000 });
    await shown(page, '中奖者名单').waitFor();
    await app.shot('prize-won');

    await press(button(page, '填写收货人信息'));
    await shown(page, '填写收货地址').waitFor({ timeout: 15_000 });
    const field = (placeholder: string) =>
      page.getByPlaceholder(placeholder).filter({ visible: true }).first();
    await field('输入收货人姓名').waitFor({ timeout: 15_000 });
    await typeInto(field('输入收货人姓名'), '王五');
    await typeInto(field('输入手机号'), '13911112222');
    await typeInto(field('输入详细收货地址'), '杭州市西湖区文三路 8 号');
    await app.shot('prize-express');
    await press(button(page, '保存'));
    await shown(page, '保存成功').waitFor({ timeout: 15_000 });
    // `querySelector` also finds hidden inputs, so this waits until the form has left the document
    // and is not merely covered. The last part of the test opens the form anew and must not meet
    // the old one.
    await page.waitForFunction(() => !document.querySelector('input[placeholder="输入收货人姓名"]'), null, {
      timeout: 10_000,
    });
    await shown(page, '恭喜，您已中奖').waitFor();
    await app.shot('prize-after-express');

    // Reads the ticket back from the service, since the success message alone does not show which
    // values were stored.
    const ticket = await serviceData(page, '/api/prizeTicket/get', { id: String(won.winTicketId) });
    expect(ticket).toMatchObject({ name: '王五', phone: '13911112222', address: '杭州市西湖区文三路 8 号' });

    // The form's address names the ticket: a reload shows what was saved.
    await press(button(page, '填写收货人信息'));
    await field('输入收货人姓名').waitFor({ timeout: 15_000 });
    // An input's value is not page text, so a text locator cannot see it. The field may also
    // appear before its value is filled in, hence a wait on the value itself. The same check
    // serves before and after the reload.
    const saved = () =>
      page.waitForFunction(
        () =>
          (document.querySelector('input[placeholder="输入收货人姓名"]') as HTMLInputElement | null)
            ?.value === '王五',
        null,
        { timeout: 15_000 },
      );
    await saved();
    await reloadShows(page, saved);
    expect(app.errors).toEqual([]);
  });
});
