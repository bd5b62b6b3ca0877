import { itemByItemId } from '../db/catalog';
import { setPlatformQuery } from '../db/platformItems';
import type { TestPlatform } from '../../test/platformKit';
import { startPlatformService } from '../../test/platformService';
import { dataOf, itemsOf, type TestService } from '../../test/service';
import { sweepCatalogue, syncCatalogue, type SyncedPrice } from './catalogueSync';
import { readMaterialRow, shareCents } from './materials';

let service: TestService;
let platform: TestPlatform;
let close: () => Promise<void>;
const warnings: string[] = [];
const log = { warn: (_fields: Record<string, unknown>, message: string) => void warnings.push(message) };

beforeEach(async () => {
  warnings.length = 0;
  ({ service, platform, close } = await startPlatformService({ items: 60, extraItems: 20 }));
});
afterEach(() => close());

const rows = () => platform.standIn.world.catalogue.all();
const withCoupon = () => rows().filter((row) => row.coupon_share_url);

async function addItem(fields: Record<string, string>) {
  const response = await fetch(`${platform.standIn.origin}/dev/items`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return ((await response.json()) as { item: { item_id: string } }).item;
}

async function catalogueIds(): Promise<string[]> {
  return (await service.db.q.selectFrom('items').select('item_id').orderBy('item_id').execute()).map(
    (row) => row.item_id,
  );
}

describe('the catalogue sync', () => {
  test('makes the catalogue what the platform gives, with its links, money and opaque ids', async () => {
    const prices: SyncedPrice[] = [];
    const report = await syncCatalogue({
      db: service.db,
      platform,
      log,
      onItemsSynced: async (seen) => void prices.push(...seen),
    });
    expect(report).toMatchObject({ ran: true, failed: [] });
    const given = withCoupon()
      .map((row) => row.item_id)
      .sort();
    // Seeded items the platform does not give (those without a coupon) are gone; opaque ones came.
    expect(await catalogueIds()).toEqual(given);
    expect(given.some((id) => /[A-Za-z]/.test(id))).toBe(true);
    expect(report.seen).toBe(given.length);
    expect(prices.map((price) => price.itemId).sort()).toEqual(given);

    const opaque = withCoupon().find((row) => /[A-Za-z_-]/.test(row.item_id))!;
    const read = readMaterialRow(opaque)!;
    const detail = dataOf(await service.get('/api/detail/get', { itemId: opaque.item_id }));
    expect(detail).toMatchObject({
      item_id: opaque.item_id,
      title: opaque.title,
      itemPrice: read.priceCents / 100,
      ticketPrice: read.couponCents / 100,
      ticketCondition: read.conditionCents / 100,
      volume: opaque.volume,
      autoUrl: `${service.origin}${String(opaque.coupon_share_url)}`,
      shareMoney: shareCents(read, 50) / 100,
      highShareMoney: shareCents(read, 80) / 100,
      ticketEndTime: opaque.coupon_end_time,
    });
    expect(detail.shopTitle ?? detail.shop_title).toBe(opaque.shop_title);
    // A category's list holds the items its query found.
    const women = itemsOf(await service.get('/api/list/get', { page: 1, type: '1', source: '0,2,4' }));
    expect(women.length).toBeGreaterThan(0);
    for (const item of women) {
      const row = rows().find((entry) => entry.item_id === item.item_id)!;
      expect(platform.standIn.world.catalogue.labelOf(row.level_one_category_id)).toBe('女装');
    }
  });

  test('pages through a category 100 at a time, and a changed item is updated in place', async () => {
    await setPlatformQuery(service.db, { type_value: '1', q: null, cat: '16', material_id: null });
    for (let index = 0; index < 130; index++) {
      await addItem({ title: `演示连衣裙 ${index}`, level_one_category_id: '16', zk_final_price: '59.00' });
    }
    const before = platform.standIn.calls.length;
    await syncCatalogue({ db: service.db, platform, log });
    const searches = platform.standIn.calls
      .slice(before)
      .filter((call) => call.method.endsWith('material.optional'));
    expect(searches.length).toBeGreaterThanOrEqual(10);
    const firstId = (await itemByItemId(service.db, withCoupon()[0].item_id))!.id;
    const renamed = await addItem({ item_id: withCoupon()[0].item_id, title: '改过名的商品 新款' });
    service.clock.advance(61_000);
    await syncCatalogue({ db: service.db, platform, log });
    const row = (await itemByItemId(service.db, renamed.item_id))!;
    expect(row).toMatchObject({ id: firstId, title: '改过名的商品 新款' });
    // The search index follows the title.
    const found = itemsOf(await service.get('/api/list/get', { page: 1, key: '改过名' }));
    expect(found.map((item) => item.item_id)).toContain(renamed.item_id);
  });

  test('a category that fails keeps everything, and the failure is logged', async () => {
    await syncCatalogue({ db: service.db, platform, log });
    const kept = await catalogueIds();
    platform.standIn.world.catalogue.remove(kept[0]);
    service.clock.advance(60_000);
    platform.standIn.limitNext(100);
    const report = await syncCatalogue({ db: service.db, platform, log });
    platform.standIn.limitNext(0);
    expect(report.failed.length).toBeGreaterThan(0);
    expect(report.removed).toBe(0);
    expect(await catalogueIds()).toEqual(kept);
    expect(warnings).toContain('catalogue sync of a category failed');
  });

  test('a sync that sees nothing removes nothing', async () => {
    await syncCatalogue({ db: service.db, platform, log });
    const kept = await catalogueIds();
    await service.db.q
      .updateTable('platform_queries')
      .set({ q: '没有这种商品的关键词', cat: null })
      .execute();
    service.clock.advance(60_000);
    const report = await syncCatalogue({ db: service.db, platform, log });
    expect(report).toMatchObject({ ran: true, seen: 0, removed: 0, failed: [] });
    expect(await catalogueIds()).toEqual(kept);
  });

  test('one instance syncs at a time', async () => {
    const [first, second] = await Promise.all([
      syncCatalogue({ db: service.db, platform, log, holder: 'instance-a' }),
      syncCatalogue({ db: service.db, platform, log, holder: 'instance-b' }),
    ]);
    expect([first.ran, second.ran].sort()).toEqual([false, true]);
    // The lease is given back: the next one runs.
    expect((await syncCatalogue({ db: service.db, platform, log, holder: 'instance-b' })).ran).toBe(true);
  });
});

describe('the sweep', () => {
  test('removes items whose coupon ended or ran out, and nothing else', async () => {
    const soon = await addItem({ title: '快过期的券 保温杯', coupon_end_time: '2099-01-01 00:00:00' });
    await syncCatalogue({ db: service.db, platform, log });
    const all = await catalogueIds();
    // The coupon of one ends in the past by now; another runs out (as the last sync saw it).
    await service.db.q
      .updateTable('items')
      .set({ coupon_end_at: service.clock.now - 1 })
      .where('item_id', '=', soon.item_id)
      .execute();
    const usedUp = all.find((id) => id !== soon.item_id)!;
    await service.db.q.updateTable('items').set({ coupon_remain: 0 }).where('item_id', '=', usedUp).execute();
    expect(await sweepCatalogue(service.db)).toBe(2);
    expect(await catalogueIds()).toEqual(all.filter((id) => id !== soon.item_id && id !== usedUp));
    expect(await sweepCatalogue(service.db)).toBe(0);
  });

  test('an item whose coupon the platform stops giving goes at the next sync', async () => {
    await syncCatalogue({ db: service.db, platform, log });
    const target = withCoupon()[3].item_id;
    await addItem({ item_id: target, coupon_remain_count: '0' });
    service.clock.advance(60_000);
    await syncCatalogue({ db: service.db, platform, log });
    expect(await catalogueIds()).not.toContain(target);
  });
});
