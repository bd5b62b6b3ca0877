/**
 * What `item/priceHistory` answers: an item's price after coupon over the last 90 days as a step
 * line (each point holds until the next), its lowest and highest, and where today's price stands.
 */
import type { PricePointRow } from './db/tables';
import { DAY_MS, type PriceSample } from './db/priceHistory';

export const HISTORY_DAYS = 90;

export interface PricePoint {
  /** Epoch milliseconds. */
  time: number;
  /** Yuan: before the coupon, the coupon, after it. */
  price: number;
  coupon: number;
  final: number;
}

export interface PriceHistoryAnswer {
  days: number;
  points: PricePoint[];
  lowest: { final: number; time: number; date: string };
  highest: { final: number; time: number };
  current: { final: number; time: number };
  isLowest: boolean;
  /** Yuan above the lowest (0 at the lowest). */
  aboveLowest: number;
  /** "历史最低", or how far above it today's price is. */
  rank: string;
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

const yuan = (cents: number) => Math.round(cents) / 100;

/** 39.9, 40, 12.05: at most two decimals, no trailing zeros, as the app writes prices. */
export const priceText = (cents: number) => String(yuan(cents));

/** "11月11日", in China time. */
export function chinaDate(time: number): string {
  const day = new Date(time + CHINA_OFFSET_MS);
  return `${day.getUTCMonth() + 1}月${day.getUTCDate()}日`;
}

/**
 * The answer for an item's points (the oldest first, possibly one from before the window, which
 * starts the line at the window's edge); null when there are none.
 */
export function priceHistoryAnswer(
  rows: PricePointRow[],
  now: number,
  days = HISTORY_DAYS,
): PriceHistoryAnswer | null {
  if (rows.length === 0) return null;
  const since = now - days * DAY_MS;
  const points = rows.map((row) => ({ ...row, at: Math.max(row.at, since) }));
  let lowest = points[0];
  let highest = points[0];
  for (const point of points) {
    // The first time the lowest price was reached is the one people remember ("双11").
    if (point.final_cents < lowest.final_cents) lowest = point;
    if (point.final_cents > highest.final_cents) highest = point;
  }
  const current = points[points.length - 1];
  const above = current.final_cents - lowest.final_cents;
  return {
    days,
    points: points.map((point) => ({
      time: point.at,
      price: yuan(point.price_cents),
      coupon: yuan(point.coupon_cents),
      final: yuan(point.final_cents),
    })),
    lowest: { final: yuan(lowest.final_cents), time: lowest.at, date: chinaDate(lowest.at) },
    highest: { final: yuan(highest.final_cents), time: highest.at },
    current: { final: yuan(current.final_cents), time: current.at },
    isLowest: above <= 0,
    aboveLowest: yuan(Math.max(0, above)),
    rank: above <= 0 ? '历史最低' : `比历史最低高￥${priceText(above)}`,
  };
}

const cents = (yuanAmount: number) => Math.round(yuanAmount * 100);

/**
 * What a price point records of an item: the coupon counts only where one piece reaches its
 * threshold, which is how the platform reckons the price after coupon.
 */
export function priceSampleOf(item: {
  item_id: string;
  item_price: number;
  ticket_price: number;
  ticket_condition: number;
}): PriceSample {
  const priceCents = cents(item.item_price);
  const couponCents = cents(item.ticket_price);
  const applies = priceCents >= cents(item.ticket_condition) && couponCents < priceCents;
  return {
    itemId: item.item_id,
    priceCents,
    couponCents,
    finalCents: applies ? priceCents - couponCents : priceCents,
  };
}
