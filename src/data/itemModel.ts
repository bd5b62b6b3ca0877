/**
 * The coupon item as every screen reads it: the service's record (or a copy an older build kept on
 * the phone) read once into a model with every field present, numbers as numbers and the two
 * spellings the service has used for the shop's fields folded.
 */
import type { Id } from '../lib/id';
import { bool, isRec, list, num, str, texts } from '../lib/read';

/** A tag as the service sends it. */
export interface RawItemTag {
  text?: string;
  tagStyle?: Record<string, unknown>;
}

/**
 * A coupon item as the service sends it (or as an older build kept it), before `parseItem` reads it;
 * the parsed `Item` goes wherever this record is taken.
 */
export interface CouponItem {
  id?: Id;
  item_id?: Id;
  title?: string;
  shortTitle?: string;
  description?: string;
  itemPrice?: number | string;
  ticketPrice?: number | string;
  ticketCondition?: number | string;
  ticketStartTime?: string;
  ticketEndTime?: string;
  images?: string;
  thumbs?: string[] | string;
  white_image?: string;
  volume?: number | string;
  isNew?: boolean | number;
  tags?: RawItemTag[];
  autoUrl?: string;
  clickUrl?: string;
  sellerId?: Id;
  seller_id?: Id;
  shopTitle?: string;
  shop_title?: string;
  shareMoney?: number | string;
  highShareMoney?: number | string;
  jddPrice?: number | string | null;
  jddNum?: number | string;
  stock?: number | string;
  /** Written by the public-coupon mapping only. */
  isPub?: boolean;
  couponUrl?: string;
  e?: string;
  /** The price after coupon text, held only in the detail screen's copy. */
  qhj?: string;
  [extra: string]: unknown;
}


// A type alias rather than an interface, so that a parsed item still goes wherever the service's
// own loose record is taken.
export type Item = {
  /** The row id (favourites and price alerts are kept by it) as text; '' where the record has none. */
  id: string;
  /** The catalogue id every opening, request and address names, as text; '' where none was sent. */
  item_id: string;
  title: string;
  shortTitle: string;
  description: string;
  /** List price, coupon value and the coupon's spend threshold, in yuan; 0 where not sent. */
  itemPrice: number;
  ticketPrice: number;
  ticketCondition: number;
  /** "date time" texts, '' where not sent. */
  ticketStartTime: string;
  ticketEndTime: string;
  /** The main picture's address. */
  images: string;
  /** The pager's pictures in the order shown; empty where the record names none. */
  thumbs: string[];
  white_image: string;
  /** Pieces sold this month. */
  volume: number;
  isNew: boolean;
  /** Tags with a text; others dropped. */
  tags: ItemTag[];
  autoUrl: string;
  clickUrl: string;
  sellerId: string;
  shopTitle: string;
  /** The agent's reward and its higher tier, in yuan. */
  shareMoney: number;
  highShareMoney: number;
  /** The group-buy price; null for an ordinary coupon item (no group buy). */
  jddPrice: number | null;
  jddNum: number;
  stock: number;
  /** A public coupon of the search source, claimed through `couponUrl`. */
  isPub: boolean;
  couponUrl: string;
  e: string;
};

/** A tag drawn on the item's card: its text and the look the service may set for it. */
export interface ItemTag {
  text: string;
  tagStyle?: Record<string, unknown>;
}

/** The tags with a text; the look is kept only when it is a record. */
function tagList(v: unknown): ItemTag[] {
  return list(v)
    .filter(isRec)
    .flatMap((tag): ItemTag[] => {
      const text = str(tag.text);
      if (text === '') return [];
      return isRec(tag.tagStyle) ? [{ text, tagStyle: tag.tagStyle }] : [{ text }];
    });
}

const numberOrNull = (v: unknown): number | null => {
  const n = num(v, Number.NaN);
  return Number.isNaN(n) ? null : n;
};

/**
 * The pictures a record's `thumbs` names: a JSON text lists them last first, a list is in order.
 * A damaged text names none (the main picture is shown instead).
 */
function thumbList(v: unknown): string[] {
  if (typeof v === 'string') {
    try {
      const parsed: unknown = JSON.parse(v);
      return Array.isArray(parsed) ? texts([...parsed].reverse()) : [];
    } catch {
      return [];
    }
  }
  return texts(v);
}

/** One item; missing or mistyped fields read as empty. Parsing a parsed item gives the same item. */
export function parseItem(v: unknown): Item {
  const r = isRec(v) ? v : {};
  return {
    id: str(r.id).trim(),
    item_id: str(r.item_id).trim(),
    title: str(r.title),
    shortTitle: str(r.shortTitle),
    description: str(r.description),
    itemPrice: num(r.itemPrice),
    ticketPrice: num(r.ticketPrice),
    ticketCondition: num(r.ticketCondition),
    ticketStartTime: str(r.ticketStartTime),
    ticketEndTime: str(r.ticketEndTime),
    images: str(r.images),
    thumbs: thumbList(r.thumbs),
    white_image: str(r.white_image),
    volume: num(r.volume),
    isNew: bool(r.isNew),
    tags: tagList(r.tags),
    autoUrl: str(r.autoUrl),
    clickUrl: str(r.clickUrl),
    sellerId: str(r.sellerId) || str(r.seller_id),
    shopTitle: str(r.shopTitle) || str(r.shop_title),
    shareMoney: num(r.shareMoney),
    highShareMoney: num(r.highShareMoney),
    jddPrice: numberOrNull(r.jddPrice),
    jddNum: num(r.jddNum),
    stock: num(r.stock),
    isPub: bool(r.isPub),
    couponUrl: str(r.couponUrl),
    e: str(r.e),
  };
}

/** The items of a list; entries that are not records dropped. */
export const parseItems = (v: unknown): Item[] => list(v).filter(isRec).map(parseItem);
