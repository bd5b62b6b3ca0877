/**
 * A material row of `taobao.tbk.dg.material.optional` (and the other item answers) read once into
 * an item of ours: ids as text, money in cents, the commission in basis points, the coupon's end as
 * an instant. A row without an id, a title, a price or a picture is no item and reads null.
 */
import { parseChinaTimestamp } from './sign';
import {
  itemRateToBasisPoints,
  readCount,
  readItemId,
  readLink,
  readList,
  readText,
  yuanToCents,
} from './wire';

export interface PlatformItem {
  itemId: string;
  title: string;
  shortTitle: string | null;
  description: string;
  image: string;
  whiteImage: string | null;
  thumbs: string[];
  priceCents: number;
  couponCents: number;
  conditionCents: number;
  couponStart: string | null;
  couponEnd: string | null;
  /** Epoch ms the coupon ends; null when the row names no end. */
  couponEndAt: number | null;
  couponRemain: number | null;
  /** The coupon share link (item and coupon), else the item's promotion link. */
  couponUrl: string | null;
  clickUrl: string | null;
  tmall: boolean;
  sellerId: string;
  shopTitle: string;
  volume: number;
  commissionBp: number;
}

/** A picture or link: an http(s) link, or a path of this service (the stand-in's pictures and pages). */
function readAddress(value: unknown): string | null {
  const text = readText(value);
  if (text && /^\/[^/\s][^\s]*$/.test(text)) return text;
  return readLink(value);
}

const COUPON_INFO = /满(\d+(?:\.\d+)?)元减(\d+(?:\.\d+)?)元/;

function endOf(text: string | null): number | null {
  if (!text) return null;
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) {
    const start = parseChinaTimestamp(`${text} 23:59:59`);
    return start === null ? null : start + 999;
  }
  return parseChinaTimestamp(text);
}

export function readMaterialRow(value: unknown): PlatformItem | null {
  if (!value || typeof value !== 'object') return null;
  const row = value as Record<string, unknown>;
  const itemId = readItemId(row.item_id ?? row.num_iid);
  const title = readText(row.title);
  const priceCents = yuanToCents(row.zk_final_price ?? row.reserve_price);
  const image = readAddress(row.pict_url);
  if (!itemId || !title || priceCents === null || priceCents <= 0 || !image) return null;

  const info = COUPON_INFO.exec(readText(row.coupon_info) ?? '');
  let couponCents = yuanToCents(row.coupon_amount) ?? 0;
  let conditionCents = yuanToCents(row.coupon_start_fee) ?? 0;
  if (couponCents <= 0 && info) {
    couponCents = yuanToCents(info[2]) ?? 0;
    conditionCents = yuanToCents(info[1]) ?? 0;
  }
  const couponUrl = readAddress(row.coupon_share_url) ?? readAddress(row.coupon_click_url);
  if (!couponUrl) couponCents = 0;
  const couponEnd = couponCents > 0 ? readText(row.coupon_end_time) : null;
  const thumbs = readList(row.small_images, 'string')
    .map(readAddress)
    .filter((entry): entry is string => entry !== null);
  const shortTitle = readText(row.short_title);
  return {
    itemId,
    title,
    shortTitle,
    description: readText(row.item_description) ?? shortTitle ?? title,
    image,
    whiteImage: readAddress(row.white_image),
    thumbs,
    priceCents,
    couponCents: Math.max(0, couponCents),
    conditionCents: Math.max(0, conditionCents),
    couponStart: couponCents > 0 ? readText(row.coupon_start_time) : null,
    couponEnd,
    couponEndAt: endOf(couponEnd),
    couponRemain: couponCents > 0 ? readCount(row.coupon_remain_count) : null,
    couponUrl,
    clickUrl: readAddress(row.url) ?? readAddress(row.click_url) ?? readAddress(row.item_url),
    tmall: String(row.user_type) === '1',
    sellerId: readText(row.seller_id) ?? '0',
    shopTitle: readText(row.shop_title) ?? readText(row.nick) ?? '',
    volume: readCount(row.volume) ?? 0,
    commissionBp: itemRateToBasisPoints(row.commission_rate) ?? 0,
  };
}

/** The price a buyer pays for one piece: the coupon counts once one piece reaches its threshold. */
export function finalCents(
  item: Pick<PlatformItem, 'priceCents' | 'couponCents' | 'conditionCents'>,
): number {
  return item.couponCents > 0 && item.priceCents >= item.conditionCents
    ? Math.max(1, item.priceCents - item.couponCents)
    : item.priceCents;
}

/** What an agent earns on one piece: the commission of the final price, times the agent's share. */
export function shareCents(item: PlatformItem, sharePercent: number): number {
  return Math.floor((finalCents(item) * item.commissionBp * sharePercent) / 1_000_000);
}

/** The rows of a material answer (`result_list.map_data`), read; unreadable rows are left out. */
export function readMaterialAnswer(answer: Record<string, unknown>): {
  items: PlatformItem[];
  total: number;
  rows: number;
} {
  const list = readList(answer.result_list, 'map_data');
  const items = list.map(readMaterialRow).filter((item): item is PlatformItem => item !== null);
  return { items, total: readCount(answer.total_results) ?? items.length, rows: list.length };
}
