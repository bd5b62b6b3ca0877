/**
 * Search: the hot keywords (kept for a start without network), the device's search history, the
 * public coupon list, and the paging that joins the service's own results with the public ones.
 */
import * as api from '../api';
import type { ListParams } from '../api';
import { num } from '../lib/read';
import { SEARCH_HISTORY } from '../lib/storageKeys';
import { storage } from '../platform/storage';
import { sizes } from '../theme';
import type { AppThunk } from '../store';
import * as types from '../store/actionTypes';
import { keepQuietly, keptNames, readKept } from '../store/kept';
import { withAid } from './list';
import { parseItem, type Item } from './itemModel';
import { mapPubCoupon } from './pubCoupon';
import { parseHotKeys, type ListPage } from './listModel';

export type { HotKey } from './listModel';

const SEARCH_HISTORY_MAX = 20;

/* Hot keywords */

export const loadHotKeys = (): AppThunk<Promise<void>> => async (dispatch) => {
  let answer: unknown;
  try {
    answer = await api.getHotKeys();
  } catch (error) {
    if (api.isNetworkFailure(error)) await dispatch(restoreHotKeys());
    throw error;
  }
  dispatch({ type: types.HOT_KEYS_LOADED, payLoad: { data: parseHotKeys(answer) } });
  keepQuietly(keptNames.hotKeys, answer);
};

/** The last hot keywords seen, when none have been loaded in this run. */
export const restoreHotKeys = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const answer = await readKept(keptNames.hotKeys);
  if (Array.isArray(answer) && getState().list.hotKeys.length === 0) {
    dispatch({ type: types.HOT_KEYS_LOADED, payLoad: { data: parseHotKeys(answer) } });
  }
};

/* The search history, kept on the device oldest first and shown newest first */

/** The stored history, oldest first; `null` when storage cannot be read. */
async function readSearchHistory(): Promise<string[] | null> {
  let text: string | null;
  try {
    text = await storage.getItem(SEARCH_HISTORY);
  } catch {
    return null;
  }
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    // A damaged entry is started afresh rather than blocking every later search.
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

export const loadSearchLogList = (): AppThunk<Promise<void>> => async (dispatch) => {
  const history = await readSearchHistory();
  if (history === null) return;
  dispatch({ type: types.SEARCH_LOG_LIST, payLoad: { logList: [...history].reverse() } });
};

/** Puts a keyword at the newest end of the history (moved, not doubled), keeping at most 20. */
export const addSearchLog =
  (keyword: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    if (typeof keyword !== 'string' || keyword === '') return;
    const history = await readSearchHistory();
    if (history === null) return;
    const at = history.indexOf(keyword);
    if (at >= 0) history.splice(at, 1);
    history.push(keyword);
    if (history.length > SEARCH_HISTORY_MAX) history.splice(0, history.length - SEARCH_HISTORY_MAX);
    try {
      await storage.setItem(SEARCH_HISTORY, JSON.stringify(history));
    } catch {
      return;
    }
    await dispatch(loadSearchLogList());
  };

/** Empties the search history; the reload runs only once the empty list is stored. */
export const clearSearchHistory = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    await storage.setItem(SEARCH_HISTORY, '[]');
  } catch {
    return;
  }
  await dispatch(loadSearchLogList());
};

/* The public coupon list (`list/pub/get`) */

export interface PubListResult {
  list: Item[];
  totalCount: number;
}

export const loadPubList =
  (params: ListParams = {}): AppThunk<Promise<PubListResult>> =>
  async (_dispatch, getState) => {
    const answer = await api.getPubList(withAid(params, getState().user.userInfo.aid));
    const coupons = answer.results?.tbk_coupon ?? [];
    return { list: coupons.map((coupon) => parseItem(mapPubCoupon(coupon))), totalCount: num(answer.total_results) };
  };

/* Result paging: the own list first, then, once that is used up, the public list */

export const PUB_PAGE_SIZE = sizes.pageSize;
// The public source fills its pages with up to 20 results only, whatever page size is asked for.
const PUB_FULL_PAGE = 20;

export type SearchQuery = {
  key: string;
  order: 0;
  pt: 'lmm';
};

export interface SearchSources {
  loadOwn(params: SearchQuery & { page: number }): Promise<ListPage>;
  loadPub(params: SearchQuery & { page: number; pageSize: number }): Promise<PubListResult>;
}

export interface SearchPage {
  rows: Item[];
  allLoaded: boolean;
}

/** The public page that goes with own page `page`. */
export function publicPageOf(page: number, maxPage: number): number {
  return maxPage === 0 ? page : page - maxPage + 1;
}

/** Whether the public page `q` holding `count` rows is the last one. */
export function isLastPublicPage(q: number, count: number, totalCount: number): boolean {
  return count < PUB_FULL_PAGE || q * PUB_PAGE_SIZE > totalCount;
}

/**
 * Fetches page `page` for `key`. `onWords` gets the related words of page 1 as soon as the own
 * answer is in, before any public page is asked for.
 */
export async function fetchSearchPage(
  page: number,
  key: string,
  sources: SearchSources,
  onWords?: (words: string[]) => void,
): Promise<SearchPage> {
  const query: SearchQuery = { key, order: 0, pt: 'lmm' };
  const own = await sources.loadOwn({ page, ...query });
  if (page === 1 && onWords) onWords(own.words);
  if (own.items.length > 0 && own.page < own.maxPage) return { rows: own.items, allLoaded: false };

  const q = publicPageOf(page, own.maxPage);
  const pub = await sources.loadPub({ page: q, pageSize: PUB_PAGE_SIZE, ...query });
  return {
    rows: [...own.items, ...pub.list],
    allLoaded: isLastPublicPage(q, pub.list.length, pub.totalCount),
  };
}
