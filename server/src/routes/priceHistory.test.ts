import { openTestDb, type TestDb } from '../../test/database';
import { dataOf, itemsOf, serviceForFile } from '../../test/service';
import { DAY_MS, HOUR_MS, pricePointsSince, prunePriceHistory, recordPrices } from '../db/priceHistory';
import { priceHistoryAnswer, priceSampleOf } from '../priceHistory';

const sample = (itemId: string, priceCents: number, couponCents: number) => ({
  itemId,
  priceCents,
  couponCents,
  finalCents: priceCents - couponCents,
});

describe('recorded prices', () => {
  let test: TestDb;
  const t0 = Date.UTC(2026, 10, 1, 4);
  beforeEach(async () => {
    test = await openTestDb();
  });
  afterEach(() => test.drop());
  const points = (itemId: string) => pricePointsSince(test.db.q, itemId, 0);

  it('writes a point only when the price or the coupon changes, at most one an hour', async () => {
    const q = test.db.q;
    await recordPrices(q, [sample('A', 9990, 1000), sample('B', 5000, 0)], t0);
    // The same prices ten minutes later write nothing.
    expect(await recordPrices(q, [sample('A', 9990, 1000), sample('B', 5000, 0)], t0 + 10 * 60_000)).toBe(0);
    // Two changes within the hour leave one point holding the last of them.
    await recordPrices(q, [sample('A', 8990, 1000)], t0 + 20 * 60_000);
    await recordPrices(q, [sample('A', 8590, 1000)], t0 + 50 * 60_000);
    expect((await points('A')).map((row) => [row.at, row.final_cents])).toEqual([[t0, 7590]]);
    // A change after the hour is a point of its own; a coupon change alone counts as a change.
    await recordPrices(q, [sample('A', 8590, 2000)], t0 + HOUR_MS + 1);
    expect((await points('A')).map((row) => row.final_cents)).toEqual([7590, 6590]);
    expect((await points('B')).map((row) => row.final_cents)).toEqual([5000]);
  });

  it('drops points past 180 days and keeps the ones within', async () => {
    const q = test.db.q;
    await recordPrices(q, [sample('A', 1000, 0)], t0);
    await recordPrices(q, [sample('A', 900, 0)], t0 + 100 * DAY_MS);
    expect(await prunePriceHistory(q, t0 + 181 * DAY_MS)).toBe(1);
    expect((await points('A')).map((row) => row.final_cents)).toEqual([900]);
  });

  it('reads many items in one sync', async () => {
    const many = Array.from({ length: 1200 }, (_, index) => sample(`P${index}-x_Y`, 1000 + index, 100));
    expect(await recordPrices(test.db.q, many, t0)).toBe(1200);
    expect(await recordPrices(test.db.q, many, t0 + 2 * HOUR_MS)).toBe(0);
    expect(await points('P1199-x_Y')).toHaveLength(1);
  });
});

describe('the answer', () => {
  const now = Date.UTC(2027, 0, 3, 4);
  const row = (daysAgo: number, finalCents: number) => ({
    item_id: 'A',
    at: now - daysAgo * DAY_MS,
    price_cents: finalCents + 500,
    coupon_cents: 500,
    final_cents: finalCents,
  });

  it.each([
    [
      'above its lowest',
      [row(120, 5990), row(53, 3990), row(10, 4590)],
      false,
      6,
      '比历史最低高￥6',
      '11月11日',
    ],
    ['at its lowest', [row(80, 5990), row(2, 3990)], true, 0, '历史最低', '1月1日'],
    ['one unchanged price', [row(30, 4200)], true, 0, '历史最低', '12月4日'],
  ])('%s', (_name, rows, isLowest, above, rank, date) => {
    const answer = priceHistoryAnswer(rows, now)!;
    expect(answer).toMatchObject({ isLowest, aboveLowest: above, rank });
    expect(answer.lowest.date).toBe(date);
    // A point from before the window starts the line at the window's edge.
    expect(answer.points[0].time).toBeGreaterThanOrEqual(now - 90 * DAY_MS);
    expect(answer.current.final).toBe(rows[rows.length - 1].final_cents / 100);
  });

  it('reckons the price after coupon as the platform does', () => {
    const item = { item_id: 'A', item_price: 59.9, ticket_price: 10, ticket_condition: 50 };
    expect(priceSampleOf(item).finalCents).toBe(4990);
    expect(priceSampleOf({ ...item, ticket_condition: 60 }).finalCents).toBe(5990);
    expect(priceSampleOf({ ...item, ticket_price: 80 }).finalCents).toBe(5990);
  });
});

describe('item/priceHistory', () => {
  const service = serviceForFile({ items: 60 });

  it('answers the demo catalogue a 90-day history ending at the price shown', async () => {
    const [item] = itemsOf(await service.get('/api/list/get', { page: 1, pageSize: 1 }));
    const answer = dataOf(await service.post('/api/item/priceHistory', { itemId: item.item_id as string }));
    const points = answer.points as { time: number; final: number }[];
    expect(points.length).toBeGreaterThanOrEqual(2);
    const sample = priceSampleOf({
      item_id: String(item.item_id),
      item_price: Number(item.itemPrice),
      ticket_price: Number(item.ticketPrice),
      ticket_condition: Number(item.ticketCondition),
    });
    expect((answer.current as { final: number }).final).toBe(sample.finalCents / 100);
    expect(points.every((point, index) => index === 0 || point.time > points[index - 1].time)).toBe(true);
    expect(answer.rank).toMatch(/^(历史最低|比历史最低高￥[\d.]+)$/);
  });

  it.each([
    ['unknown', '999999999'],
    ['opaque', 'P0tnUWtxZ2TPt6-mvmePK0U7dwQn68MUBb'],
  ])('answers an empty record for an item without history (%s id)', async (_name, itemId) => {
    const answer = await service.post('/api/item/priceHistory', { itemId });
    expect(answer.json).toEqual({ status: 1, msg: '', data: {} });
  });

  it.each([[''], ['1;DROP'], ['x'.repeat(65)]])('refuses a malformed id %j', async (itemId) => {
    const answer = await service.post('/api/item/priceHistory', { itemId });
    expect(answer.json).toMatchObject({ status: 0, msg: '商品编号不正确', data: null });
  });
});
