/**
 * Ways into the content screens on the web build: the account tab's article list down to an
 * article's item, and the home entry icons into their topics.
 */
import type { Locator, Page } from 'playwright-core';

import { closedAfterEachTest, openHomeScreen } from './journeys';
import { escaped, firstShown as shown, reloadShows } from './person';
import { e2eOrigin } from './origin';

jest.setTimeout(90_000);

const keep = closedAfterEachTest();

interface Summary {
  id: number;
  title: string;
  image?: string;
}
interface Item {
  title: string;
  shortTitle?: string;
  description?: string;
}

/** A card is named by the texts it shows, its title first (a topic card's is the short title). */
const startsWith = (title: string) => new RegExp(`^${escaped(title)}`);
const topicTitle = (item: Item) => item.shortTitle || item.description || item.title;

async function serviceData<T>(path: string): Promise<T> {
  const answer = await fetch(`${e2eOrigin()}/api/${path}`);
  const body = (await answer.json()) as { status: number; msg: string; data: T };
  if (!body.status) throw new Error(`${path} refused: ${body.msg}`);
  return body.data;
}

/** The first article of the list's first page that carries coupon items, with those items. */
async function articleWithItems(): Promise<{ summary: Summary; items: Item[] }> {
  const { items: summaries } = await serviceData<{ items: Summary[] }>('page/getList?page=1');
  for (const summary of summaries) {
    const { items } = await serviceData<{ items: Item[] }>(`page/get?id=${summary.id}`);
    if (items.length > 0) return { summary, items };
  }
  throw new Error('no article with items on the first page of the list');
}

/** A list card is named by all the texts it shows, its title among them. */
const cardName = (title: string) => new RegExp(`(^|，)${escaped(title)}(，|$)`);

/** Waits until the shown text `text` stands in the header band at the top of the screen. */
async function headerTitle(page: Page, text: string): Promise<void> {
  const title = shown(page.getByText(text, { exact: true }));
  await title.waitFor({ timeout: 15_000 });
  const box = await title.boundingBox();
  expect(box?.y).toBeLessThan(100);
}

/** Waits until a picture inside `locator` has loaded from the service. */
async function pictureShown(locator: Locator): Promise<void> {
  const element = await locator.elementHandle();
  await locator
    .page()
    .waitForFunction(
      (root) => Array.from(root?.querySelectorAll('img') ?? []).some((i) => i.complete && i.naturalWidth > 0),
      element,
      { timeout: 15_000 },
    );
}

describe('content paths', () => {
  it('goes from the account tab through the article list and an article to one of its items', async () => {
    const { summary, items } = await articleWithItems();
    const app = keep(await openHomeScreen());
    const { page } = app;

    await page.getByRole('tab', { name: '我的' }).click();
    await shown(page.getByRole('button', { name: '优惠快报', exact: true })).click();
    await headerTitle(page, '优惠快报');
    const card = shown(page.getByRole('button', { name: cardName(summary.title) }));
    await card.waitFor({ timeout: 15_000 });
    // An article without a picture shows the placeholder instead.
    if (summary.image) await pictureShown(card);
    await app.shot('content-page-list');

    await card.click();
    await page.waitForFunction(() => location.pathname.startsWith('/article/'), null, { timeout: 15_000 });
    await shown(page.getByText(summary.title, { exact: true })).waitFor({ timeout: 15_000 });
    const itemCard = shown(page.getByRole('button', { name: startsWith(items[0].title) }));
    await itemCard.waitFor({ timeout: 15_000 });
    await app.shot('content-article');
    await reloadShows(page, () => itemCard.waitFor({ timeout: 20_000 }));

    await itemCard.click();
    await page.waitForFunction(() => location.pathname.startsWith('/detail/'), null, { timeout: 15_000 });
    await shown(page.getByText(/^券后价/)).waitFor({ timeout: 15_000 });
    await shown(page.getByText(items[0].title, { exact: true })).waitFor();
    await app.shot('content-article-detail');
    await reloadShows(page, () =>
      shown(page.getByText(items[0].title, { exact: true })).waitFor({ timeout: 20_000 }),
    );
    expect(app.errors).toEqual([]);
  });

  it.each([
    ['有好货', '有好货', 4092],
    ['品牌券', '品牌券', 3786],
    ['潮流范', '潮流范', 4093],
    ['特惠', '特惠商品', 4094],
  ])('opens the topic of the home entry %s, titled %s, two cards to a row', async (label, title, mid) => {
    const app = keep(await openHomeScreen());
    const { page } = app;
    const firstPage = page.waitForResponse(
      (r) => r.url().includes('/api/list/get') && new URL(r.url()).searchParams.get('mid') === String(mid),
      { timeout: 15_000 },
    );
    await shown(page.getByRole('button', { name: label, exact: true })).click();
    const answer = (await (await firstPage).json()) as { data: { items: Item[] } };
    const [first, second] = answer.data.items;
    expect(second).toBeDefined();

    await headerTitle(page, title);
    const cards = [first, second].map((item) =>
      shown(page.getByTestId('topic-list').getByRole('button', { name: startsWith(topicTitle(item)) })),
    );
    for (const card of cards) await card.waitFor({ timeout: 15_000 });
    const [a, b] = await Promise.all(cards.map((card) => card.boundingBox()));
    if (!a || !b) throw new Error('a topic card has no box');
    expect(b.y).toBeCloseTo(a.y, 0);
    expect(b.x).toBeGreaterThan(a.x + a.width - 1);
    // Both halves of the row fit side by side inside the phone's width.
    expect(b.x + b.width).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);
    for (const card of cards) await pictureShown(card);
    await app.shot(`content-topic-${mid}`);
    await reloadShows(page, async () => {
      await headerTitle(page, title);
      for (const card of cards) await card.waitFor({ timeout: 20_000 });
    });
    expect(app.errors).toEqual([]);
  });
});
