/**
 * The coupon item: its endpoint calls, the copy kept for offline opening, the id an opening
 * resolves to, and the readings of the record every screen shares. Screens come here, not to the
 * request layer.
 *
 * `getDetail` and `getShopInfo` hand a failure back as their result (the screen then shows the
 * empty page or ignores it); `getSimilar` logs it and gives nothing.
 */
import * as api from '../api';
import { failureText, isNetworkFailure } from '../api';
import { logger } from '../lib/log';
import { isRec, str } from '../lib/read';
import { keepQuietly, keptNames, readKept } from '../store/kept';
import type { Id } from '../lib/id';
import { parseItem, type CouponItem, type Item } from './itemModel';
import type { ListPage } from './list';
import { getHistoryLog } from './history';
import { parseListPage } from './listModel';

type Params = Record<string, unknown>;

/* The id an opening names. Ids are texts (the catalogue's may be opaque), never read as numbers. */

/**
 * What a screen showing one item is opened with: its id (`itemId` from an address or a caller,
 * `item_id` as list rows and notifications name it), and the record for a first draw.
 */
export interface ItemOpening {
  item?: CouponItem | null;
  itemId?: Id | null;
  item_id?: Id | null;
}

/** The item an opening names, read once for the screen, its address and its visit report. */
export interface OpenedItem {
  /** The id as text; '' when the opening names none. */
  id: string;
  /** The same id as the opening gave it (a row's number stays a number). */
  given: Id | undefined;
  /** The record handed over with the id, if any, as it was handed over. */
  item: CouponItem | undefined;
  /** Named by an address alone (a link): `itemId` only, with no row id and no record. */
  byAddress: boolean;
}

const idText = (v: unknown): string => str(v).trim();

/** How a screen opens the item of a record it shows: by its id, the record going along for the first draw. */
export function itemOpening(record: CouponItem): { itemId?: Id; item: Item } {
  const item = parseItem(record);
  return item.item_id === '' ? { item } : { itemId: item.item_id, item };
}

/**
 * The id is `itemId` (the address's), else `item_id`, else the `item_id` of the record: one order
 * for the screen's requests, its address and its visit report. Where an opening's ids disagree, the
 * address a person can reload is the one believed.
 */
export function openedItem(params: unknown): OpenedItem {
  const opening: Params = isRec(params) ? params : {};
  const item = isRec(opening.item) ? (opening.item as CouponItem) : undefined;
  const given = [opening.itemId, opening.item_id, item?.item_id].find(
    (v): v is Id => (typeof v === 'string' || typeof v === 'number') && idText(v) !== '',
  );
  return {
    id: idText(given),
    given,
    item,
    byAddress: !item && idText(opening.item_id) === '' && given !== undefined,
  };
}

/* Both spellings the service has used for the shop's fields, folded. */

export const sellerIdOf = (item: Item): string => item.sellerId;
export const shopTitleOf = (item: Item): string => item.shopTitle;

/* The item itself, with the kept copy when the network fails. */

/** A failed detail request, handed back as the result (never confused with a record's fields). */
export class DetailFailure {
  constructor(
    readonly message: string,
    /** The service could not be reached (no network). */
    readonly offline = false,
    /** The service answered and refused (an unknown item), rather than the exchange failing. */
    readonly refused = false,
  ) {}
}

/** A detail answer, or the failure in place of a record. */
export type DetailResult = Item | DetailFailure;

// Answers that came from the device rather than the service; the screen says so and refreshes later.
const keptAnswers = new WeakSet<object>();
export const isKeptAnswer = (result: DetailResult): boolean => keptAnswers.has(result);

/** The item as last seen: its kept answer, else its entry in the browsing history. */
async function lastSeen(itemId: unknown): Promise<Item | undefined> {
  const keptItem = await readKept(keptNames.detail(itemId));
  if (isRec(keptItem) && str(keptItem.title)) return parseItem(keptItem);
  const seen = (await getHistoryLog()).find((record) => str(record.item_id) === str(itemId));
  return seen && str(seen.title) ? parseItem(seen) : undefined;
}

export const getDetail = (params: api.DetailParams): Promise<DetailResult> =>
  api.getDetail(params).then(
    (answer) => {
      // The answer is kept as it came, and read again when it is opened offline.
      if (str(answer.title)) keepQuietly(keptNames.detail(params.itemId), answer);
      return parseItem(answer);
    },
    async (error: unknown) => {
      if (isNetworkFailure(error)) {
        const seen = await lastSeen(params.itemId);
        if (seen) {
          const answer = { ...seen };
          keptAnswers.add(answer);
          return answer;
        }
      }
      return new DetailFailure(
        failureText(error),
        isNetworkFailure(error),
        error instanceof api.RequestError && error.kind === 'service',
      );
    },
  );

/** The item record, for a screen opened by its link path with only an id; `pid` as the detail sends it. */
export async function loadItem(itemId: Id, pid: string): Promise<Item> {
  const item = parseItem(await api.getDetail({ itemId, pt: 'lmm', pid }));
  if (!item.title) throw new Error('商品不存在或已下架');
  return item;
}

/** The item's shop as the detail shows it. */
export interface Shop {
  sid: string;
  /** The shop's picture address; '' for none (a placeholder is drawn). */
  picture: string;
  title: string;
}

/** The shop, or null where the service knows none (no id in the answer) or the request failed. */
export const getShopInfo = (params: { title?: string; sid?: string } & Params): Promise<Shop | null> =>
  api.getShopDetail(params).then(
    (shop) => {
      const sid = str(shop.sid).trim();
      return sid === '' ? null : { sid, picture: str(shop.pic_path), title: str(shop.title) };
    },
    () => null,
  );

export const getSimilar = (params: api.SimilarParams): Promise<ListPage | undefined> =>
  api.getSimilar(params).then(
    (answer) => parseListPage(answer),
    (error: unknown) => {
      logger.info('list/similar failed:', error);
      return undefined;
    },
  );

/** Description pictures; addresses may come without a scheme. */
export const getItemDesc = api.getItemDesc;

/* Tao-passwords: an item's share code, and the item a copied text names. */

export const getTklByUrl = api.getTklByUrl;

/** The item's Taobao share code for the given link. */
export const loadTkl = (link: string): Promise<string> =>
  api.getTklByUrl({ u: link }).then((answer) => answer.tkl ?? '');

export interface CopiedItem {
  title: string;
  itemId: string;
}

/** Asks the service which item a copied text (a tao-password share text, a title) names. */
export async function lookUpCopiedText(text: string): Promise<CopiedItem> {
  const answer = await api.getItemByTkl({ text });
  const itemId = str(answer.item_id);
  // An answer that names no item is as good as a refusal: the search prompt is offered instead.
  if (!itemId) throw new Error('未找到商品');
  return { title: str(answer.content), itemId };
}

/* Favourites: `check` is true for a favourite; `add` toggles and is true when it is one now. */

export const check = api.check;
export const add = api.add;
