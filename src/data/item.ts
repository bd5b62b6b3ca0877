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
import type { CouponItem, Id, ShopDetail } from '../store/records';
import type { ListPage } from './list';
import { getHistoryLog } from './history';
import { parseListPage } from './listModel';

type Params = Record<string, unknown>;

/* The id an opening names. Ids are texts (the catalogue's may be opaque), never read as numbers. */

/** What a screen showing one item is opened with: the record for a first draw, or only its id. */
export interface ItemOpening {
  item?: CouponItem | null;
  itemId?: Id | null;
  item_id?: Id | null;
}

const idText = (v: unknown): string => str(v).trim();

/**
 * The item an opening names, read once for every request of the screen: `itemId` (the address's),
 * else `item_id`, else the `item_id` of the record given for a first draw. One order for all of
 * them: where an opening's ids disagree, the address a person can reload is the one believed.
 */
export function openedItemId(params: ItemOpening | null | undefined): string {
  const item = isRec(params?.item) ? params.item : undefined;
  return idText(params?.itemId) || idText(params?.item_id) || idText(item?.item_id);
}

/* Both spellings the service has used for the shop's fields, folded. */

export const sellerIdOf = (item: CouponItem): string => str(item.sellerId) || str(item.seller_id);
export const shopTitleOf = (item: CouponItem): string => str(item.shopTitle) || str(item.shop_title);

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
export type DetailResult = CouponItem | DetailFailure;

// Answers that came from the device rather than the service; the screen says so and refreshes later.
const keptAnswers = new WeakSet<object>();
export const isKeptAnswer = (result: DetailResult): boolean => keptAnswers.has(result);

/** The item as last seen: its kept answer, else its entry in the browsing history. */
async function lastSeen(itemId: unknown): Promise<CouponItem | undefined> {
  const keptItem = await readKept(keptNames.detail(itemId));
  if (isRec(keptItem) && str(keptItem.title)) return keptItem as CouponItem;
  const seen = (await getHistoryLog()).find((record) => str(record.item_id) === str(itemId));
  return seen && str(seen.title) ? seen : undefined;
}

export const getDetail = (params: api.DetailParams): Promise<DetailResult> =>
  api.getDetail(params).then(
    (item) => {
      if (str(item.title)) keepQuietly(keptNames.detail(params.itemId), item);
      return item;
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
export async function loadItem(itemId: Id, pid: string): Promise<CouponItem> {
  const item = await api.getDetail({ itemId, pt: 'lmm', pid });
  if (!item.title) throw new Error('商品不存在或已下架');
  return item;
}

export const getShopInfo = (params: { title?: string; sid?: string } & Params): Promise<ShopDetail | null> =>
  api.getShopDetail(params).then(
    (shop) => shop,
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
