/** Plain readings of a detail record: the price text, the picture lists, the dates. */
import type { CouponItem } from '../../store/records';
import { getRealPrice, type RealPrice } from '../../util/price';
import { str, texts } from '../../lib/read';

export interface PriceText {
  qhj: string;
  qhjObj: RealPrice | false;
}

/** The price after coupon as shown: "25.8(拍2件)" when several pieces are needed, empty without a list price. */
export function priceText(item: CouponItem): PriceText {
  const real = getRealPrice(item);
  if (!real) return { qhj: '', qhjObj: false };
  return { qhj: real.count > 1 ? `${real.price}(拍${real.count}件)` : real.price, qhjObj: real };
}

/** The pager's pictures: a JSON text (reversed), a list as it is, or the main picture alone. */
export function pictureList(item: CouponItem): string[] {
  const { thumbs } = item;
  if (typeof thumbs === 'string') {
    try {
      const parsed: unknown = JSON.parse(thumbs);
      if (Array.isArray(parsed)) return texts([...parsed].reverse());
    } catch {
      // a damaged list falls back to the main picture below
    }
  } else if (Array.isArray(thumbs)) {
    return texts(thumbs);
  }
  return texts([item.images]);
}

/** The date part of a "date time" text. */
export const datePart = (v: unknown): string => str(v).split(' ')[0];

/** "使用期限：" with each date that is present. */
export function validityText(item: CouponItem): string {
  const start = item.ticketStartTime ? datePart(item.ticketStartTime) : '';
  const end = item.ticketEndTime ? datePart(item.ticketEndTime) : '';
  return `使用期限：${start}-${end}`;
}

/** Display height of a picture at `width`, from its probed size; 0 when the probe failed. */
export const displayHeight = (width: number, size: { width: number; height: number } | null): number =>
  size && size.width > 0 ? (width * size.height) / size.width : 0;
