/** The discovery feed in the web build: posts with their times and pictures, a goods picture opens Detail. */
import { relativeTime } from '../src/util/relativeTime';
import { openApp } from './browser';
import { closedAfterEachTest } from './journeys';
import { e2eOrigin } from './origin';

jest.setTimeout(90_000);

const keep = closedAfterEachTest();

interface Post {
  name: string;
  update_at: string;
  item_list: string;
}
interface Picture {
  img: string;
  itemId?: string;
  price?: string;
}

async function serviceData<T>(path: string): Promise<T> {
  const answer = await fetch(`${e2eOrigin()}/api/${path}`);
  return ((await answer.json()) as { data: T }).data;
}

describe('Feed', () => {
  it('shows posts with relative times and pictures, and a goods picture opens its item', async () => {
    const { list } = await serviceData<{ list: Post[] }>('feed/getList?page=1');
    const post = list.find((p) => (JSON.parse(p.item_list) as Picture[]).some((i) => i.itemId));
    if (!post) throw new Error('no post with goods on the first page');
    const goods = (JSON.parse(post.item_list) as Picture[]).find((i) => i.itemId) as Required<Picture>;
    const item = await serviceData<{ title: string }>(`detail/get?itemId=${goods.itemId}`);

    const app = keep(await openApp('/'));
    const { page } = app;
    await page.getByText('搜索商品名称或粘贴淘宝标题').waitFor({ timeout: 20_000 });
    // The timed overlay of a first start covers the tabs until it is closed.
    const overlayClose = page.getByRole('button', { name: '关闭', exact: true });
    await overlayClose.first().waitFor({ timeout: 10_000 });
    await overlayClose.first().click();
    await page.getByRole('tab', { name: '发现' }).click();
    await page.getByText(list[0].name, { exact: true }).first().waitFor({ timeout: 20_000 });
    // Both sides read the same clock; a unit may just have turned over between the two readings.
    const times = [relativeTime(list[0].update_at), relativeTime(list[0].update_at, Date.now() + 60_000)];
    const shownTime = page.getByText(times[0], { exact: true }).or(page.getByText(times[1], { exact: true }));
    await shownTime.first().waitFor();
    expect(await page.getByRole('link', { name: '网页链接' }).count()).toBeGreaterThan(0);

    // The pictures load (the service serves them) in square cells three to a row.
    await page.waitForFunction(
      () =>
        Array.from(document.images).filter(
          (i) => i.complete && i.naturalWidth > 0 && /\/img\/(item|feed)\//.test(i.src),
        ).length >= 3,
      undefined,
      { timeout: 15_000 },
    );
    const cells = await page
      .getByRole('button', { name: /^查看(商品|图片)/ })
      .evaluateAll((nodes) => nodes.slice(0, 3).map((n) => n.getBoundingClientRect()));
    expect(cells[0].width).toBeCloseTo(cells[0].height, 0);
    await app.shot('feed');

    // A plain picture opens the viewer at its place in the post, over the unchanged address.
    const plainIndex = (JSON.parse(list[0].item_list) as Picture[]).findIndex((i) => !i.itemId);
    if (plainIndex >= 0) {
      const all = JSON.parse(list[0].item_list) as Picture[];
      await page
        .getByRole('button', { name: `查看图片 ${plainIndex + 1}` })
        .first()
        .click();
      await page.getByText(`${plainIndex + 1} / ${all.length}`, { exact: true }).waitFor();
      await page.waitForFunction(
        (src) => Array.from(document.images).some((i) => i.src === src && i.complete && i.naturalWidth > 0),
        all[plainIndex].img,
      );
      // The viewer fades in; the picture is taken once it has.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            // Spinners turn for ever.
            .filter((a) => a.effect?.getTiming().iterations !== Infinity)
            .map((a) => a.finished),
        ),
      );
      await app.shot('feed-viewer');
      await page.getByRole('button', { name: '关闭', exact: true }).last().click();
      await page.getByText(`${plainIndex + 1} / ${all.length}`, { exact: true }).waitFor({ state: 'hidden' });
    }

    const tag = page.getByRole('button', { name: `查看商品 ￥${goods.price}` }).first();
    await tag.scrollIntoViewIfNeeded();
    await tag.click();
    await page.getByText(item.title, { exact: true }).first().waitFor({ timeout: 20_000 });
    await app.shot('feed-goods-detail');
    // The address names the item, so that a reload shows it again.
    expect(new URL(page.url()).pathname).toBe(`/detail/${goods.itemId}`);
    await page.reload();
    await page.getByText(item.title, { exact: true }).first().waitFor({ timeout: 20_000 });
    expect(app.errors).toEqual([]);
  });
});
