/**
 * A page of a coupon list (`list/get`, `list/similar`) and the search index's hot keywords, read
 * once from the answers into models.
 */
import { isRec, list, num, str, texts } from '../lib/read';
import { parseItems, type Item } from './itemModel';

export interface ListPage {
  items: Item[];
  /** The page this is; 0 where the answer named none. */
  page: number;
  /** The last page there is; 0 where the answer named none (nothing more to ask for). */
  maxPage: number;
  /** Related words of a search, in order. */
  words: string[];
}

export function parseListPage(v: unknown): ListPage {
  const r = isRec(v) ? v : {};
  return {
    items: parseItems(r.items),
    page: num(r.page),
    maxPage: num(r.maxPage),
    words: texts(r.words),
  };
}

export interface HotKey {
  keyword: string;
}

/** Hot keyword records; a bare text is read as the keyword itself, records without one dropped. */
export function parseHotKeys(v: unknown): HotKey[] {
  return list(v).flatMap((entry): HotKey[] => {
    const keyword = typeof entry === 'string' ? entry : isRec(entry) ? str(entry.keyword) : '';
    return keyword === '' ? [] : [{ keyword }];
  });
}
