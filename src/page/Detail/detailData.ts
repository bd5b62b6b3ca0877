/** Plain readings of a detail record: the price text, the picture lists, the dates. */
import type { Item } from '../../data/itemModel';
import { getRealPrice, type RealPrice } from '../../util/price';

export interface PriceText {
  qhj: string;
  qhjObj: RealPrice | false;
}

/** The item as the detail screen holds it: with its price after coupon as shown. */
export type DetailItem = Item & { qhj: string };

/** The price after coupon as shown: "25.8(拍2件)" when several pieces are needed, empty without a list price. */
export function priceText(item: Parameters<typeof getRealPrice>[0]): PriceText {
  const real = getRealPrice(item);
  if (!real) return { qhj: '', qhjObj: false };
  return { qhj: real.count > 1 ? `${real.price}(拍${real.count}件)` : real.price, qhjObj: real };
}

/** The pager's pictures, or the main picture alone. */
export function pictureList(item: Item): string[] {
  if (item.thumbs.length > 0) return item.thumbs;
  return item.images === '' ? [] : [item.images];
}

/** The date part of a "date time" text. */
export const datePart = (v: string): string => v.split(' ')[0];

/** "使用期限：" with each date that is present. */
export function validityText(item: Item): string {
  const start = datePart(item.ticketStartTime);
  const end = datePart(item.ticketEndTime);
  return `使用期限：${start}-${end}`;
}

/** Display height of a picture at `width`, from its probed size; 0 when the probe failed. */
export const displayHeight = (width: number, size: { width: number; height: number } | null): number =>
  size && size.width > 0 ? (width * size.height) / size.width : 0;
