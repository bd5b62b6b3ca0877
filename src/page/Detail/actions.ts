/**
 * The detail screen's own requests. `getDetail` and `getShopInfo` hand a failure back as their
 * result (the screen then shows the empty page or ignores it); `getSimilar` logs it and gives nothing.
 */
import * as api from '../../api';
import { keepQuietly, keptNames, readKept } from '../../store/kept';
import type { CouponItem, ListPage, ShopDetail, TklAnswer } from '../../store/records';
import { failureText, isNetworkFailure } from '../../api';
import { logger } from '../../lib/log';
import { isRec, str } from '../../lib/read';
import { getHistoryLog } from '../../util/history';

type Params = Record<string, unknown>;

/** A failed detail request, handed back as the result (never confused with a record's fields). */
export class DetailFailure {
  constructor(readonly message: string) {}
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
      return new DetailFailure(failureText(error));
    },
  );

export const getShopInfo = (params: { title?: string; sid?: string } & Params): Promise<ShopDetail | null> =>
  api.getShopDetail(params).then(
    (shop) => shop,
    () => null,
  );

export const getSimilar = (params: api.SimilarParams): Promise<ListPage | undefined> =>
  api.getSimilar(params).then(
    (page) => page,
    (error: unknown) => {
      logger.info('list/similar failed:', error);
      return undefined;
    },
  );

export const getItemDesc = (params: { itemId: string } & Params): Promise<string[]> =>
  api.getItemDesc(params);

export const getTklByUrl = (params: { u: string } & Params): Promise<TklAnswer> => api.getTklByUrl(params);

/** Favourites: `check` is true for a favourite; `add` toggles and is true when it is one now. */
export const check = api.check;
export const add = api.add;
