import type { TestPlatform } from '../../test/platformKit';
import { startPlatformService } from '../../test/platformService';
import { dataOf, itemsOf, type TestService } from '../../test/service';
import { syncCatalogue } from './catalogueSync';

let service: TestService;
let platform: TestPlatform;
let close: () => Promise<void>;
const log = { warn: () => undefined };

beforeEach(async () => {
  ({ service, platform, close } = await startPlatformService({ items: 40, extraItems: 10 }));
});
afterEach(() => close());

async function addItems(
  count: number,
  title: (index: number) => string,
  fields: Record<string, string> = {},
) {
  for (let index = 0; index < count; index++) {
    await fetch(`${platform.standIn.origin}/dev/items`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ title: title(index), zk_final_price: '88.00', ...fields }).toString(),
    });
  }
}

const searches = () =>
  platform.standIn.calls.filter((call) => call.method.endsWith('material.optional')).length;
const search = async (key: string, page: number) =>
  dataOf(await service.get('/api/list/get', { page, key, order: 0, pt: 'lmm', pageSize: 20 }));

describe('super search', () => {
  test('a keyword the catalogue lacks is searched on the platform, merged and paged', async () => {
    // Kept out of every home category's query, so only a live search finds them.
    await addItems(30, (index) => `户外露营折叠椅 便携款${index}`, {
      level_one_category_id: '99999',
      level_one_category_name: '其他',
    });
    await syncCatalogue({ db: service.db, platform, log });
    const first = await search('露营折叠椅', 1);
    const second = await search('露营折叠椅', 2);
    expect(first).toMatchObject({ page: 1, maxPage: 2, total: 30 });
    const ids = [...(first.items as { item_id: string }[]), ...(second.items as { item_id: string }[])].map(
      (item) => item.item_id,
    );
    expect(ids).toHaveLength(30);
    expect(new Set(ids).size).toBe(30);
    // Found items open like any other, and stay out of the home lists.
    const detail = dataOf(await service.get('/api/detail/get', { itemId: ids[0] }));
    expect(String(detail.title)).toContain('露营折叠椅');
    const home = itemsOf(
      await service.get('/api/list/get', { page: 1, pageSize: 100, type: '-1', source: '0' }),
    );
    expect(home.some((item) => ids.includes(String(item.item_id)))).toBe(false);
  });

  test('the live answer is kept a few minutes, and a keyword answered well locally is not sent', async () => {
    await addItems(25, (index) => `网红好物收纳盒 ${index}号`);
    await addItems(3, (index) => `稀有黑胶唱片机 ${index}`, {
      level_one_category_id: '99999',
      level_one_category_name: '其他',
    });
    await syncCatalogue({ db: service.db, platform, log });
    let before = searches();
    expect((await search('好物收纳盒', 1)).total).toBeGreaterThanOrEqual(20);
    expect(searches()).toBe(before);

    before = searches();
    expect((await search('黑胶唱片机', 1)).total).toBe(3);
    service.clock.advance(61_000);
    expect((await search('黑胶唱片机', 1)).total).toBe(3);
    expect(searches()).toBe(before + 1);
    service.clock.advance(5 * 60_000);
    await search('黑胶唱片机', 1);
    expect(searches()).toBe(before + 2);
  });

  test('a platform that fails leaves the local answer', async () => {
    await syncCatalogue({ db: service.db, platform, log });
    platform.standIn.limitNext(100);
    const answer = await service.get('/api/list/get', { page: 1, key: '不存在的东西', order: 0 });
    platform.standIn.limitNext(0);
    expect(answer.json).toMatchObject({ status: 1, data: { items: [], total: 0 } });
  });
});
