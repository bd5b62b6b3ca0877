/** Prices as the catalogue sync brings them from the platform (its stand-in here) over HTTP. */
import { Caller } from '../test/caller';
import type { TestPlatform } from '../test/platformKit';
import { startPlatformService } from '../test/platformService';
import { dataOf, type TestService } from '../test/service';
import { HOUR_MS, pricePointsSince } from './db/priceHistory';
import { syncCatalogue } from './platform/catalogueSync';
import { readMaterialRow } from './platform/materials';
import { notePrices } from './priceWatch';
import type { PriceDrop } from './db/priceAlerts';

let service: TestService;
let platform: TestPlatform;
let close: () => Promise<void>;
const log = { warn: () => undefined };

beforeEach(async () => {
  ({ service, platform, close } = await startPlatformService({ items: 40, extraItems: 10 }));
});
afterEach(() => close());

async function setPlatformPrice(itemId: string, yuan: string) {
  const response = await fetch(`${platform.standIn.origin}/dev/items`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ item_id: itemId, zk_final_price: yuan }).toString(),
  });
  expect(response.ok).toBe(true);
}

test('each sync notes the prices it saw, and a platform price cut reaches the chart and the alert', async () => {
  const sent: PriceDrop[] = [];
  const sync = () =>
    syncCatalogue({
      db: service.db,
      platform,
      log,
      onItemsSynced: (prices, now) =>
        notePrices(service.db, prices, now, async (drop) => void sent.push(drop), log).then(() => undefined),
    });
  expect(await sync()).toMatchObject({ ran: true, failed: [] });
  const row = platform.standIn.world.catalogue
    .all()
    .find((entry) => entry.coupon_share_url && /[A-Za-z]/.test(entry.item_id))!;
  const before = readMaterialRow(row)!;
  const points = () => pricePointsSince(service.db.q, row.item_id, 0);
  expect((await points()).at(-1)).toMatchObject({
    price_cents: before.priceCents,
    coupon_cents: before.couponCents,
  });

  // A favourite of a shopper, with its alert on.
  const shopper = new Caller(service.app);
  await shopper.login('13800138201');
  const id = (dataOf(await service.get('/api/detail/get', { itemId: row.item_id })) as { id: number }).id;
  await shopper.post('fav/add', { id });
  expect((await shopper.post('fav/priceAlert', { id, on: 1 })).status).toBe(1);

  // The platform cuts the price by two fifths; the next sync, two hours on, sees it.
  const cut = Math.round(before.priceCents * 0.6);
  await setPlatformPrice(row.item_id, (cut / 100).toFixed(2));
  service.clock.advance(2 * HOUR_MS);
  await sync();
  const after = await points();
  expect(after.at(-1)).toMatchObject({ price_cents: cut, at: service.clock.now });
  expect(sent).toEqual([expect.objectContaining({ itemId: row.item_id, itemRowId: id, notify: true })]);
  const history = dataOf(await service.post('/api/item/priceHistory', { itemId: row.item_id }));
  expect((history.current as { final: number }).final).toBe(after.at(-1)!.final_cents / 100);
  // The same prices again add nothing.
  service.clock.advance(2 * HOUR_MS);
  await sync();
  expect(await points()).toHaveLength(after.length);
});
