/**
 * Every page keeps to the content security policy it is sent with: the web build on its screens and
 * the service's own pages, in a real Chromium, with no violation reported.
 */
import type { ConsoleMessage, Page } from 'playwright-core';

import { type OpenedApp } from './browser';
import { closedAfterEachTest, openHomeScreen } from './journeys';
import { e2eOrigin } from './origin';
import { control, press } from './person';

jest.setTimeout(150_000);

const keep = closedAfterEachTest();

/** Violations the page reports (its console, and the events the document dispatches). */
function watchViolations(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (/content security policy/i.test(message.text())) seen.push(message.text());
  });
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return seen;
}

async function policyOf(page: Page, address: string): Promise<string> {
  const answer = await page.goto(new URL(address, e2eOrigin()).href);
  expect(answer?.headers()['x-content-type-options']).toBe('nosniff');
  return answer?.headers()['content-security-policy'] ?? '';
}

it('the web build keeps to the policy on its screens', async () => {
  const app: OpenedApp = keep(await openHomeScreen());
  const { page } = app;
  const violations = watchViolations(page);
  // Loaded again so that the watch is in place from the page's first script on.
  expect(await policyOf(page, '/')).toMatch(/script-src 'self'/);
  await page.getByText('搜索商品名称或粘贴淘宝标题').waitFor({ timeout: 20_000 });
  for (const tab of ['发现', '搜券', '我的', '首页']) {
    await press(control(page, tab, 'tab'));
    await page.waitForLoadState('networkidle');
  }
  await app.shot('content-policy-home');
  expect(violations).toEqual([]);
  expect(app.errors).toEqual([]);
});

it("the service's own pages keep to it", async () => {
  const app = keep(await openHomeScreen());
  const { page } = app;
  const violations = watchViolations(page);
  const list = (await (await page.request.get(`${e2eOrigin()}/api/list/get?page=1&pageSize=1`)).json()) as {
    data: { items: { id: number; item_id: string; pict_url?: string; title: string }[] };
  };
  const [item] = list.data.items;
  for (const address of [
    '/explain',
    '/recommend',
    `/item/${1_000_000 + item.id}`,
    '/api/auth/verifycode',
    `/drawImage?url=${encodeURIComponent(`${e2eOrigin()}/img/item/1.jpg`)}&shortTitle=x&price=9.9&ticketPrice=3`,
    '/download',
  ]) {
    expect([address, await policyOf(page, address)]).toEqual([
      address,
      expect.stringMatching(/object-src 'none'/),
    ]);
    await page.waitForLoadState('networkidle');
  }
  expect(violations).toEqual([]);
});
