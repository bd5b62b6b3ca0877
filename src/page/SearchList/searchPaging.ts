/**
 * One page of the search results: the service's own list first, then, once that is used up, the
 * public coupon list, joined into one endless list.
 */
import type { CouponItem, ListPage } from '../../store/records';
import { num } from '../../lib/read';
import { sizes } from '../../theme';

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
  loadPub(
    params: SearchQuery & { page: number; pageSize: number },
  ): Promise<{ list: CouponItem[]; totalCount: number }>;
}

export interface SearchPage {
  rows: CouponItem[];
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
  const items = Array.isArray(own?.items) ? own.items : [];
  if (page === 1 && onWords) {
    const words = Array.isArray(own?.words)
      ? own.words.filter((w): w is string => typeof w === 'string' && w !== '')
      : [];
    onWords(words);
  }
  const maxPage = num(own?.maxPage);
  if (items.length > 0 && num(own?.page) < maxPage) return { rows: items, allLoaded: false };

  const q = publicPageOf(page, maxPage);
  const pub = await sources.loadPub({ page: q, pageSize: PUB_PAGE_SIZE, ...query });
  const list = Array.isArray(pub?.list) ? pub.list : [];
  return {
    rows: [...items, ...list],
    allLoaded: isLastPublicPage(q, list.length, num(pub?.totalCount)),
  };
}
