import { Caller } from '../../test/caller';
import { itemsOf, serviceForFile } from '../../test/service';
import type { PriceDrop } from '../db/priceAlerts';
import { DAY_MS, HOUR_MS } from '../db/priceHistory';
import { notePrices } from '../priceWatch';
import { priceSampleOf } from '../priceHistory';

const service = serviceForFile({ items: 80, manualClock: true });

const quiet = { warn: () => undefined };

async function shopper(phone: string) {
  const caller = new Caller(service.app);
  expect((await caller.login(phone)).status).toBe(1);
  return caller;
}

/** A listed item with its price after coupon, as the alerts measure it. */
async function listedItem(index: number) {
  const item = itemsOf(await service.get('/api/list/get', { page: 1, pageSize: 20 }))[index];
  const sample = priceSampleOf({
    item_id: String(item.item_id),
    item_price: Number(item.itemPrice),
    ticket_price: Number(item.ticketPrice),
    ticket_condition: Number(item.ticketCondition),
  });
  return { id: item.id as number, sample };
}

const at = (sample: { itemId: string; priceCents: number; couponCents: number }, finalCents: number) => ({
  ...sample,
  priceCents: finalCents + sample.couponCents,
  finalCents,
});

describe('price-drop alerts', () => {
  it('are turned on only for a favourite, by its owner', async () => {
    const owner = await shopper('13800138101');
    const { id } = await listedItem(0);
    expect(await owner.post('fav/priceAlert', { id, on: 1 })).toMatchObject({
      status: 0,
      msg: '请先收藏该商品',
    });
    await owner.post('fav/add', { id });
    expect((await owner.post('fav/priceAlert', { id, on: 1 })).data).toEqual({ on: true, price: null });
    expect((await owner.post('fav/priceAlerts', {})).data).toEqual([{ id, price: null, dropped: false }]);
    // Without a session: a refusal to change, and nothing to read.
    expect((await service.post('/api/fav/priceAlert', { id, on: 0 })).json).toMatchObject({ status: 0 });
    expect((await service.post('/api/fav/priceAlerts', {})).json.data).toEqual([]);
    // Removing the favourite removes its alert.
    await owner.post('fav/add', { id });
    expect((await owner.post('fav/priceAlerts', {})).data).toEqual([]);
  });

  it('send one push a day for a fall of 5 %, and mark the favourite until the next visit', async () => {
    const owner = await shopper('13800138102');
    const { id, sample } = await listedItem(1);
    await owner.post('fav/add', { id });
    await owner.post('fav/priceAlert', { id, on: 1 });
    const sent: PriceDrop[] = [];
    const notify = async (drop: PriceDrop) => {
      sent.push(drop);
    };
    const base = sample.finalCents;
    const now = () => service.clock.now;
    // 3 % down is not news yet.
    await notePrices(service.db, [at(sample, Math.ceil(base * 0.97))], now(), notify, quiet);
    expect(sent).toHaveLength(0);
    service.clock.advance(HOUR_MS);
    await notePrices(service.db, [at(sample, Math.floor(base * 0.9))], now(), notify, quiet);
    expect(sent).toEqual([expect.objectContaining({ itemRowId: id, fromCents: base, notify: true })]);
    expect((await owner.post('fav/priceAlerts', {})).data).toEqual([{ id, price: null, dropped: true }]);
    // A further fall within the day is marked but sends nothing more.
    service.clock.advance(HOUR_MS);
    await notePrices(service.db, [at(sample, Math.floor(base * 0.8))], now(), notify, quiet);
    expect(sent).toHaveLength(1);
    await owner.post('fav/priceAlertsSeen', {});
    expect((await owner.post('fav/priceAlerts', {})).data).toEqual([{ id, price: null, dropped: false }]);
    // The next day a fall of 5 % from the last price tells again.
    service.clock.advance(DAY_MS);
    await notePrices(service.db, [at(sample, Math.floor(base * 0.7))], now(), notify, quiet);
    expect(sent).toHaveLength(2);
  });

  it('tell when the price named is reached, and refuse one that is not below today', async () => {
    const owner = await shopper('13800138103');
    const { id, sample } = await listedItem(2);
    await owner.post('fav/add', { id });
    const above = String((sample.finalCents + 100) / 100);
    expect(await owner.post('fav/priceAlert', { id, on: 1, price: above })).toMatchObject({
      status: 0,
      msg: '提醒价格需低于当前价格',
    });
    const target = sample.finalCents - 2;
    expect((await owner.post('fav/priceAlert', { id, on: 1, price: String(target / 100) })).data).toEqual({
      on: true,
      price: target / 100,
    });
    const sent: PriceDrop[] = [];
    // A small fall that reaches the price named is enough.
    await notePrices(
      service.db,
      [at(sample, target)],
      service.clock.now,
      async (drop) => void sent.push(drop),
      quiet,
    );
    expect(sent).toHaveLength(1);
  });

  it('are claimed once when two syncs see the same drop at once', async () => {
    const owner = await shopper('13800138104');
    const { id, sample } = await listedItem(3);
    await owner.post('fav/add', { id });
    await owner.post('fav/priceAlert', { id, on: 1 });
    const sent: PriceDrop[] = [];
    const notify = async (drop: PriceDrop) => void sent.push(drop);
    const low = at(sample, Math.floor(sample.finalCents * 0.5));
    service.clock.advance(2 * HOUR_MS);
    const results = await Promise.all([
      notePrices(service.db, [low], service.clock.now, notify, quiet),
      notePrices(service.db, [low], service.clock.now, notify, quiet),
    ]);
    expect(sent).toHaveLength(1);
    expect(results.flatMap((result) => result.drops)).toHaveLength(1);
  });
});
