import type { CouponItem } from '../data/itemModel';
import { num } from '../lib/read';

/** Units of `price`: amounts in cents are divided by `Cent`, amounts in yuan by `Yuan`. */
export const Cent = 100;
export const Yuan = 1;

export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/** Whole cents of a yuan amount (missing or unreadable counts as 0). */
export function toCents(value: unknown): number {
  return Math.round(num(value) * 100);
}

/**
 * An amount written with at most two decimals, cut (never rounded), without trailing zeros:
 * 150 cents give "1.5", 500 cents give "5".
 */
export function price(amount: unknown, unit: number = Yuan): string {
  const n = num(amount) / (unit === Cent ? Cent : Yuan);
  let text = String(n);
  // Very small or very large numbers print in exponent form; spell them out before cutting.
  if (/e/i.test(text)) text = n.toFixed(Math.abs(n) < 1 ? 10 : 0);
  const point = text.indexOf('.');
  if (point >= 0) {
    text = text
      .slice(0, point + 3)
      .replace(/0+$/, '')
      .replace(/\.$/, '');
  }
  return text === '-0' ? '0' : text;
}

/** A count of buyers: "9999", "1.0万" … "9.9万", then "10万" and up. */
export function sales(count: unknown): string {
  const n = Math.trunc(num(count));
  if (n < 10000) return String(n);
  if (n < 100000) {
    const thousands = Math.trunc(n / 1000);
    return `${Math.trunc(thousands / 10)}.${thousands % 10}万`;
  }
  return `${Math.trunc(n / 10000)}万`;
}

export interface RealPrice {
  price: string;
  count: number;
}

/**
 * The price after the coupon, and how many pieces the coupon's spend threshold needs.
 * False for a coupon without a list price (nothing sensible to show).
 */
export function getRealPrice(
  item: Pick<CouponItem, 'ticketPrice' | 'itemPrice' | 'ticketCondition'> | null | undefined,
): RealPrice | false {
  const ticket = toCents(item?.ticketPrice);
  const listPrice = toCents(item?.itemPrice);
  const condition = toCents(item?.ticketCondition);
  if (ticket) {
    if (!listPrice) return false;
    const count = condition > listPrice ? Math.ceil(condition / listPrice) : 1;
    return { price: price(listPrice * count - ticket, Cent), count };
  }
  return { price: price(listPrice, Cent), count: 1 };
}

/** The card's price after coupon: list price less coupon, or null when the coupon exceeds it. */
export function couponPrice(item: Pick<CouponItem, 'ticketPrice' | 'itemPrice'>): string | null {
  const diff = toCents(item.itemPrice) - toCents(item.ticketPrice);
  return diff < 0 ? null : price(diff, Cent);
}
