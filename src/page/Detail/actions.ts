/**
 * The detail screen's own requests. `getDetail` and `getShopInfo` hand a failure back as their
 * result (the screen then shows the empty page or ignores it); `getSimilar` logs it and gives nothing.
 */
import * as api from '../../api';
import type { CouponItem, ListPage, ShopDetail, TklAnswer } from '../../store/records';
import { failureText } from '../../api';
import { logger } from '../../lib/log';

type Params = Record<string, unknown>;

/** A failed detail request, handed back as the result (never confused with a record's fields). */
export class DetailFailure {
  constructor(readonly message: string) {}
}

/** A detail answer, or the failure in place of a record. */
export type DetailResult = CouponItem | DetailFailure;

export const getDetail = (params: api.DetailParams): Promise<DetailResult> =>
  api.getDetail(params).then(
    (item) => item,
    (error: unknown) => new DetailFailure(failureText(error)),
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
