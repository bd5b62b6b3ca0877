/**
 * A tao-password an agent shares is the platform's: a friend who copies the agent's share text and
 * opens the app is offered that very item, read back through the platform.
 */
import type { Page } from 'playwright-core';

import { openApp } from './browser';
import { closedAfterEachTest, logInByPhone, passFirstStart, serviceData } from './journeys';
import { press } from './person';
import { e2eOrigin } from './origin';

jest.setTimeout(120_000);

const keep = closedAfterEachTest();

interface ListedItem {
  item_id: string | number;
  title: string;
  ticketPrice?: number | string;
}

/** An item of the platform's with one of its opaque ids and a coupon, once the catalogue has synced. */
async function platformItem(): Promise<ListedItem> {
  for (let tries = 0; tries < 60; tries++) {
    for (let page = 1; page <= 20; page++) {
      const answer = await fetch(`${e2eOrigin()}/api/list/get?page=${page}&pageSize=100&source=0`);
      const data = ((await answer.json()) as { data?: { items?: ListedItem[]; maxPage?: number } }).data;
      const found = (data?.items ?? []).find(
        (entry) => /[A-Za-z_-]/.test(String(entry.item_id)) && Number(entry.ticketPrice) > 0,
      );
      if (found) return found;
      if (page >= (data?.maxPage ?? 0)) break;
    }
    // The catalogue syncs from the platform once the service has started.
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error('the service lists no item of the platform with a coupon');
}

async function becomeAgent(page: Page, phone: string): Promise<void> {
  await logInByPhone(page, phone);
  const callback = encodeURIComponent(`${e2eOrigin()}/oauth/taobao/callback`);
  await page.goto(`${e2eOrigin()}/authorize?response_type=code&client_id=lanmeimei&redirect_uri=${callback}`);
  await page.getByRole('button', { name: '同意授权' }).click();
  await page.getByText('授权成功').first().waitFor();
  expect(Number((await serviceData(page, '/api/user/getUserInfo', {})).aid)).toBeGreaterThan(0);
}

it("an agent's shared password opens the same item for the friend who copies it", async () => {
  const item = await platformItem();
  const agent = keep(await openApp('/'));
  await becomeAgent(agent.page, '13966670011');
  await agent.page.goto(new URL(`/agentShare/${item.item_id}`, e2eOrigin()).href);
  const box = agent.page.getByTestId('share-text').filter({ visible: true }).first();
  await agent.page
    .getByText(/复制这条消息￥\w+￥/)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20_000 });
  const text = (await box.innerText()).trim();
  const password = /￥(\w{11})￥/.exec(text)?.[0];
  expect(password).toBeDefined();
  await agent.shot('shared-password-agent');

  // The friend got the text in a chat and copied it there; then opens the app.
  const friend = keep(await openApp('/'));
  const { page } = friend;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2eOrigin() });
  await passFirstStart(friend);
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await page.getByText('快速搜券').filter({ visible: true }).waitFor({ timeout: 15_000 });
  await page.getByText(item.title).filter({ visible: true }).first().waitFor();
  await friend.shot('shared-password-prompt');
  await press(page.getByText('查看优惠').filter({ visible: true }).first());
  await page.waitForURL((url) => url.pathname === `/detail/${item.item_id}`, { timeout: 15_000 });
  await page.getByText(item.title).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
  await friend.shot('shared-password-detail');
  expect(agent.errors).toEqual([]);
  expect(friend.errors).toEqual([]);
});
