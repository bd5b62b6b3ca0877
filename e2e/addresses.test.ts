/**
 * Addresses of the screens a person pushes in the web build: each names what it shows, so a reload
 * (or the address sent to a friend) brings back the same screen with the same content.
 */
import type { Page } from 'playwright-core';

import { openApp, type Device } from './browser';
import { closedAfterEachTest, passFirstStart, serviceData } from './journeys';
import { control, press, reloadShows, shown, typeInto } from './person';

jest.setTimeout(120_000);

const keep = closedAfterEachTest();

const SALES = /人付款|热卖中/;

async function homeOn(device: Device) {
  const app = keep(await openApp('/', device));
  // Every address the page stood at, the welcome screen's included.
  const seen: string[] = [];
  app.page.on('framenavigated', (frame) => {
    if (frame === app.page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  await passFirstStart(app);
  await app.page.getByText(SALES).first().waitFor({ timeout: 15_000 });
  return { app, seen };
}

/** The item detail shows `title` and its price line. */
const detailOf = (title: string) => async (page: Page) => {
  await shown(page, title).waitFor({ timeout: 20_000 });
  await shown(page, /^券后价|^价格/).waitFor({ timeout: 15_000 });
};

/** Waits for the detail address of a pressed item; the full title the service gives that item. */
async function detailAddressTitle(page: Page): Promise<string> {
  await page.waitForURL((url) => /^\/detail\/\d+$/.test(url.pathname) && url.search === '', {
    timeout: 15_000,
  });
  const itemId = new URL(page.url()).pathname.split('/')[2];
  return String((await serviceData(page, '/api/detail/get', { itemId, pt: 'lmm' })).title);
}

const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname + new URL(page.url()).search);

describe.each<Device>(['phone', 'desktop'])('addresses on a %s', (device) => {
  it('a coupon card of home opens its detail at /detail/<id>, which a reload shows again', async () => {
    const { app, seen } = await homeOn(device);
    const { page } = app;
    expect(seen.filter((path) => path.includes('undefined'))).toEqual([]);
    const card = page.getByRole('button').filter({ hasText: SALES }).filter({ visible: true }).first();
    await press(card);
    const title = await detailAddressTitle(page);
    await detailOf(title)(page);
    await reloadShows(page, detailOf(title));
    await app.shot(`addresses-detail-${device}`);
    expect(app.errors).toEqual([]);
  });

  it('a home topic keeps its query and title in the address through a reload', async () => {
    const { app } = await homeOn(device);
    const { page } = app;
    await press(control(page, '有好货'));
    await page.waitForURL((url) => url.pathname === '/home/Topic', { timeout: 15_000 });
    expect(pathOf(page)).toBe('/home/Topic?params={"mid":4092}&title=有好货');
    const firstCard = page.getByTestId('topic-list').getByRole('button').filter({ visible: true }).first();
    await firstCard.waitFor({ timeout: 15_000 });
    // A card is named by the texts it shows, its title first.
    const [title] = (await firstCard.innerText()).split('\n');
    const sameTopic = async () => {
      await shown(page, '有好货').waitFor({ timeout: 20_000 });
      await page
        .getByTestId('topic-list')
        .getByText(title, { exact: true })
        .first()
        .waitFor({ timeout: 20_000 });
    };
    await reloadShows(page, sameTopic);
    expect(app.errors).toEqual([]);
  });
});

describe('addresses of the search, article and prize screens', () => {
  it('search results and the item opened from them both survive a reload', async () => {
    const { app } = await homeOn('phone');
    const { page } = app;
    await press(page.getByRole('tab', { name: '搜券' }));
    await press(page.getByRole('search', { name: '输入搜索关键词' }));
    const input = page.getByLabel('搜索关键词', { exact: true }).filter({ visible: true });
    await typeInto(input, '连衣裙');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/home/SearchList', { timeout: 15_000 });
    expect(pathOf(page)).toBe('/home/SearchList?searchKey=连衣裙');
    const results = async () => {
      await page.getByText(SALES).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
      expect(await input.inputValue()).toBe('连衣裙');
    };
    await results();
    await reloadShows(page, results);

    await press(page.getByRole('button').filter({ hasText: SALES }).filter({ visible: true }).first());
    const title = await detailAddressTitle(page);
    await detailOf(title)(page);
    await reloadShows(page, detailOf(title));
    expect(app.errors).toEqual([]);
  });

  it('an article of 优惠快报 opens at /article/<id>, and a reload shows the same article', async () => {
    const { app } = await homeOn('phone');
    const { page } = app;
    await press(page.getByRole('tab', { name: '我的' }));
    await press(control(page, '优惠快报'));
    await page.waitForURL((url) => url.pathname === '/home/PageList', { timeout: 15_000 });
    const listed = await serviceData(page, '/api/page/getList?page=1');
    const title = String((listed.items as { title: string }[])[0].title);
    // An article card is named by the texts it shows, its title among them.
    await press(
      page
        .getByRole('button', { name: `，${title}，` })
        .filter({ visible: true })
        .first(),
    );
    await page.waitForURL((url) => /^\/article\/\d+$/.test(url.pathname) && url.search === '', {
      timeout: 15_000,
    });
    await reloadShows(page, () => shown(page, title).waitFor({ timeout: 20_000 }));
    expect(app.errors).toEqual([]);
  });
});

describe('the browser’s history after a start at an address', () => {
  it('a screen opened while the welcome screen is still giving way beneath keeps the way back', async () => {
    const { app } = await homeOn('phone');
    const { page } = app;
    // The start-up waits for the hot keys before the welcome screen gives way: held back here, it
    // gives way only once the person below has opened an item.
    await page.route('**/api/search/keys*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      await route.continue().catch(() => undefined);
    });
    await page.reload();
    expect(pathOf(page)).toBe('/home');
    await press(page.getByRole('button').filter({ hasText: SALES }).filter({ visible: true }).first());
    const title = await detailAddressTitle(page);
    await detailOf(title)(page);
    await page.getByTestId('welcome-splash').waitFor({ state: 'detached', timeout: 20_000 });
    const detailAddress = pathOf(page);
    // Its taking itself out changed neither the address nor the step back to the home.
    await page.waitForTimeout(1_500);
    expect(pathOf(page)).toBe(detailAddress);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 10_000 });
    await shown(page, SALES).waitFor({ timeout: 15_000 });
    await expect(shown(page, title).isVisible()).resolves.toBe(false);
    expect(app.errors).toEqual([]);
  });
});
