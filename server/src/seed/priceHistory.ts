/**
 * A made-up 90-day past for the demo catalogue, so that the price chart has something to show from
 * the first start: the price the item has now, reached through a few changes of the price and the
 * coupon, with one sale (the lowest point) for most items.
 */
import { DAY_MS, HOUR_MS, type PriceSample } from '../db/priceHistory';
import type { PricePointRow } from '../db/tables';
import { Random } from './random';

const DAYS = 90;

const point = (sample: PriceSample, at: number, priceCents: number, couponCents: number): PricePointRow => {
  const coupon = Math.min(couponCents, priceCents - 1);
  return {
    item_id: sample.itemId,
    at,
    price_cents: priceCents,
    coupon_cents: Math.max(0, coupon),
    final_cents: priceCents - Math.max(0, coupon),
  };
};

// Retail prices end in .9, .8 or .0: a changed price keeps to them.
const retail = (priceCents: number) => Math.max(10, Math.round(priceCents / 100) * 100 - 10);

/** Points for one item ending with its current sample at `now`, the oldest first. */
export function demoHistory(sample: PriceSample, now: number, seed: number): PricePointRow[] {
  const random = new Random(seed * 7919 + 17);
  const start = now - DAYS * DAY_MS;
  const changes = random.int(2, 6);
  const times = Array.from({ length: changes }, () => start + random.int(1, DAYS * 24 - 48) * HOUR_MS).sort(
    (a, b) => a - b,
  );
  const points: PricePointRow[] = [];
  // The past mostly cost a little more than today; now and then it was a little cheaper.
  let price = retail(sample.priceCents * (1 + random.int(-5, 25) / 100));
  let coupon = sample.couponCents;
  points.push(point(sample, start, price, coupon));
  const saleAt = random.chance(0.7) ? random.int(0, changes - 1) : -1;
  times.forEach((at, index) => {
    if (index === saleAt) {
      price = retail(sample.priceCents * (1 - random.int(5, 20) / 100));
    } else {
      price = retail(sample.priceCents * (1 + random.int(-3, 20) / 100));
      if (random.chance(0.4)) coupon = random.pick([0, sample.couponCents, sample.couponCents + 500]);
    }
    points.push(point(sample, at, price, coupon));
  });
  // Today's price, an hour ago, as the last sync saw it.
  points.push({
    item_id: sample.itemId,
    at: now - HOUR_MS,
    price_cents: sample.priceCents,
    coupon_cents: sample.couponCents,
    final_cents: sample.finalCents,
  });
  // One point an hour at most, as recorded ones are.
  return points.filter((row, index) => index === 0 || row.at - points[index - 1].at >= HOUR_MS);
}
