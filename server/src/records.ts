/** Answer records built from stored rows, with service paths made absolute for the caller's origin. */
import type { ItemRow, ListedItem, PubCouponRow } from './db/tables';
import { absolute } from './origin';

/** Where the stand-in Taobao pages of an item live (coupon claim and plain item page). */
export function couponPath(itemId: string): string {
  return `/tb/coupon/${itemId}`;
}
export function itemPagePath(itemId: string): string {
  return `/tb/item/${itemId}`;
}

function parseList(text: string | null): unknown[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

export interface ItemRecordOptions {
  shopTitle?: string;
}

/** The coupon item record; `thumbs` keeps the shape the item was stored with (list, text or none). */
export function itemRecord(
  row: ListedItem,
  origin: string,
  options: ItemRecordOptions = {},
): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: row.id,
    item_id: row.item_id,
    title: row.title,
    description: row.description,
    itemPrice: row.item_price,
    ticketPrice: row.ticket_price,
    ticketCondition: row.ticket_condition,
    images: absolute(origin, row.image),
    volume: row.volume,
    isNew: row.is_new === 1,
    // A platform item promotes through the platform's own links; seeded ones through our stand-in pages.
    autoUrl: absolute(origin, row.coupon_url ?? couponPath(row.item_id)),
    clickUrl: absolute(origin, row.click_url ?? row.coupon_url ?? itemPagePath(row.item_id)),
    shareMoney: row.share_money,
    highShareMoney: row.high_share_money,
  };
  if (row.short_title) record.shortTitle = row.short_title;
  if (row.ticket_start) record.ticketStartTime = row.ticket_start;
  if (row.ticket_end) record.ticketEndTime = row.ticket_end;
  if (row.white_image) record.white_image = absolute(origin, row.white_image);
  if (row.thumbs_shape !== 2 && row.thumbs) {
    const thumbs = parseList(row.thumbs).map((entry) => absolute(origin, String(entry)));
    record.thumbs = row.thumbs_shape === 1 ? JSON.stringify(thumbs) : thumbs;
  }
  if (row.tags) record.tags = parseList(row.tags);
  // Both spellings occur in the marketplace's data; readers accept either.
  if (row.id % 2 === 0) record.sellerId = row.seller_id;
  else record.seller_id = row.seller_id;
  if (options.shopTitle !== undefined) {
    if (row.id % 2 === 0) record.shopTitle = options.shopTitle;
    else record.shop_title = options.shopTitle;
  }
  if (row.jdd_price !== null) {
    record.jddPrice = row.jdd_price;
    record.jddNum = row.jdd_num;
    record.stock = row.stock;
  }
  return record;
}

export function descImages(row: Pick<ItemRow, 'desc_images'>, origin: string): string[] {
  return parseList(row.desc_images).map((entry) => absolute(origin, String(entry)));
}

/** A record of the public coupon source, in that source's own field names. */
export function pubCouponRecord(row: PubCouponRow, origin: string): Record<string, unknown> {
  const record: Record<string, unknown> = {
    num_iid: row.num_iid,
    title: row.title,
    zk_final_price: row.zk_final_price,
    coupon_amount: row.coupon_amount,
    coupon_start_fee: row.coupon_start_fee,
    coupon_info: row.coupon_info,
    coupon_click_url: absolute(origin, row.coupon_click_url),
    coupon_start_time: row.coupon_start_time,
    coupon_end_time: row.coupon_end_time,
    pict_url: absolute(origin, row.pict_url),
    volume: row.volume,
  };
  if (row.small_images) {
    const parsed = JSON.parse(row.small_images) as { string?: unknown[] };
    record.small_images = { string: (parsed.string ?? []).map((entry) => absolute(origin, String(entry))) };
  }
  if (row.white_image) record.white_image = absolute(origin, row.white_image);
  if (row.tags) record.tags = parseList(row.tags);
  return record;
}

/** Public-source items have no catalogue id; they are numbered above every catalogue id. */
export const PUB_ID_BASE = 50_000_000;

/** A public coupon opened on the detail page, in the catalogue's record shape. */
export function pubAsItemRecord(row: PubCouponRow, origin: string): Record<string, unknown> {
  const price = Number(row.zk_final_price);
  const small = row.small_images
    ? ((JSON.parse(row.small_images) as { string?: unknown[] }).string ?? [])
    : [];
  return {
    id: PUB_ID_BASE + row.id,
    item_id: row.num_iid,
    title: row.title,
    description: row.title,
    itemPrice: price,
    ticketPrice: row.coupon_amount || Number(/减(\d+(?:\.\d+)?)元/.exec(row.coupon_info)?.[1] ?? 0),
    ticketCondition: row.coupon_start_fee || Number(/满(\d+(?:\.\d+)?)元/.exec(row.coupon_info)?.[1] ?? 0),
    ticketStartTime: row.coupon_start_time,
    ticketEndTime: row.coupon_end_time,
    images: absolute(origin, row.pict_url),
    thumbs: [...small, row.pict_url].map((entry) => absolute(origin, String(entry))),
    volume: row.volume,
    isNew: false,
    autoUrl: absolute(origin, couponPath(row.num_iid)),
    clickUrl: absolute(origin, itemPagePath(row.num_iid)),
    shareMoney: Number((price * 0.05).toFixed(2)),
    highShareMoney: Number((price * 0.08).toFixed(2)),
  };
}

/** A price after its coupon as the app writes prices: yuan, at most two decimals, no trailing zeros. */
export function afterCoupon(itemPrice: number, ticketPrice: number): string {
  const cents = Math.max(Math.round((itemPrice - ticketPrice) * 100), 1);
  return (cents / 100).toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}
