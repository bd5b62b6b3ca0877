/**
 * Read queries of the coupon catalogue. Statements are prepared once per database; counts of list
 * filters and keyword matches are cached because the catalogue does not change while serving.
 */
import type { Db } from './index';
import { keywordQuery } from './grams';
import type { ItemRow, PubCouponRow, ShopRow } from './store';

export interface Page<T> {
  rows: T[];
  total: number;
}

export interface ListFilter {
  /** Home category key; null for the mixed list. */
  typeValue: string | null;
  /** Allowed item sources; null for all. */
  sources: number[] | null;
  topicMid: number | null;
}

class BoundedCache<V> {
  private readonly map = new Map<string, V>();
  constructor(private readonly limit: number) {}
  get(key: string): V | undefined {
    return this.map.get(key);
  }
  set(key: string, value: V): void {
    if (this.map.size >= this.limit) this.map.delete(this.map.keys().next().value as string);
    this.map.set(key, value);
  }
}

function prepareAll(db: Db) {
  return {
    search: db
      .prepare(
        'SELECT rowid FROM items_fts WHERE items_fts MATCH @query ORDER BY rowid LIMIT @limit OFFSET @offset',
      )
      .pluck(),
    searchCount: db.prepare('SELECT count(*) AS n FROM items_fts WHERE items_fts MATCH ?'),
    byItemId: db.prepare('SELECT * FROM items WHERE item_id = ?'),
    byId: db.prepare('SELECT * FROM items WHERE id = ?'),
    byIds: db.prepare('SELECT * FROM items WHERE id IN (SELECT value FROM json_each(?))'),
    byTitle: db.prepare('SELECT * FROM items WHERE title = ? LIMIT 1'),
    firstContaining: db.prepare(`SELECT * FROM items WHERE id IN (
        SELECT rowid FROM items_fts WHERE items_fts MATCH @query ORDER BY rowid LIMIT 200
      ) AND instr(title, @text) > 0 ORDER BY id LIMIT 1`),
    similarAfter: db.prepare('SELECT * FROM items WHERE type_value = ? AND id > ? ORDER BY id LIMIT ?'),
    similarFrom: db.prepare('SELECT * FROM items WHERE type_value = ? AND id < ? ORDER BY id LIMIT ?'),
    shop: db.prepare('SELECT * FROM shops WHERE seller_id = ?'),
    pubAll: db.prepare('SELECT * FROM pub_coupons ORDER BY id LIMIT ? OFFSET ?'),
    pubAllCount: db.prepare('SELECT count(*) AS n FROM pub_coupons'),
    pubSearch: db.prepare(`SELECT * FROM pub_coupons WHERE id IN (
        SELECT rowid FROM pub_fts WHERE pub_fts MATCH @query ORDER BY rowid LIMIT @limit OFFSET @offset
      ) ORDER BY id`),
    pubSearchCount: db.prepare('SELECT count(*) AS n FROM pub_fts WHERE pub_fts MATCH ?'),
    pubByItemId: db.prepare('SELECT * FROM pub_coupons WHERE num_iid = ?'),
    hotKeys: db.prepare('SELECT keyword FROM hot_keys ORDER BY id'),
    words: db.prepare('SELECT word FROM related_words ORDER BY word'),
  };
}

type Statements = ReturnType<typeof prepareAll>;
interface ListStatements {
  list: Statement;
  count: Statement;
}
type Statement = ReturnType<Db['prepare']>;

const MAX_SOURCES = 10;
/** Rows are read-only while serving; keeping the busy ones spares rebuilding 27-column rows per list. */
const ROW_CACHE_SIZE = 10000;

interface DbState {
  statements: Statements;
  lists: Map<string, ListStatements>;
  counts: BoundedCache<number>;
  rows: BoundedCache<ItemRow>;
  words?: string[];
}

const perDb = new WeakMap<Db, DbState>();

function state(db: Db): DbState {
  let entry = perDb.get(db);
  if (!entry) {
    entry = {
      statements: prepareAll(db),
      lists: new Map(),
      counts: new BoundedCache<number>(2000),
      rows: new BoundedCache<ItemRow>(ROW_CACHE_SIZE),
    };
    perDb.set(db, entry);
  }
  return entry;
}

/**
 * One statement per filter shape (built only from fixed fragments and placeholders), so that each
 * shape gets the index that fits it instead of one catch-all plan that scans the table.
 */
function listStatements(db: Db, filter: ListFilter): ListStatements {
  const sources = filter.sources?.length ?? 0;
  const key = `${filter.typeValue !== null}/${sources}/${filter.topicMid !== null}`;
  const entry = state(db);
  let statements = entry.lists.get(key);
  if (!statements) {
    const where = [
      filter.typeValue !== null ? 'type_value = ?' : '',
      sources > 0 ? `source IN (${Array.from({ length: sources }, () => '?').join(', ')})` : '',
      filter.topicMid !== null ? 'topic_mid = ?' : '',
    ].filter(Boolean);
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    statements = {
      list: db.prepare(`SELECT id FROM items ${clause} ORDER BY id LIMIT ? OFFSET ?`).pluck(),
      count: db.prepare(`SELECT count(*) AS n FROM items ${clause}`),
    };
    entry.lists.set(key, statements);
  }
  return statements;
}

function cachedCount(db: Db, key: string, count: () => number): number {
  const { counts } = state(db);
  const known = counts.get(key);
  if (known !== undefined) return known;
  const value = count();
  counts.set(key, value);
  return value;
}

export function listItems(db: Db, filter: ListFilter, offset: number, limit: number): Page<ItemRow> {
  const sources = filter.sources ? Array.from(new Set(filter.sources)).slice(0, MAX_SOURCES) : null;
  const shaped = { ...filter, sources };
  const statements = listStatements(db, shaped) as ListStatements & {
    count: { get(...args: unknown[]): unknown };
    list: { all(...args: unknown[]): unknown[] };
  };
  const args: (string | number)[] = [
    ...(filter.typeValue !== null ? [filter.typeValue] : []),
    ...(sources ?? []),
    ...(filter.topicMid !== null ? [filter.topicMid] : []),
  ];
  const total = cachedCount(
    db,
    `list:${JSON.stringify(shaped)}`,
    () => (statements.count.get(...args) as { n: number }).n,
  );
  const rows = offset >= total ? [] : itemsByIds(db, statements.list.all(...args, limit, offset) as number[]);
  return { rows, total };
}

export function searchItems(db: Db, keyword: string, offset: number, limit: number): Page<ItemRow> {
  const query = keywordQuery(keyword);
  if (!query) return { rows: [], total: 0 };
  const { statements } = state(db);
  const total = cachedCount(
    db,
    `search:${query}`,
    () => (statements.searchCount.get(query) as { n: number }).n,
  );
  const rows =
    offset >= total ? [] : itemsByIds(db, statements.search.all({ query, limit, offset }) as number[]);
  return { rows, total };
}

export function itemByItemId(db: Db, itemId: string): ItemRow | undefined {
  return state(db).statements.byItemId.get(itemId) as ItemRow | undefined;
}

export function itemById(db: Db, id: number): ItemRow | undefined {
  return state(db).statements.byId.get(id) as ItemRow | undefined;
}

/** Items by the service's ids, in the order of `ids`; unknown ids are skipped. */
export function itemsByIds(db: Db, ids: number[]): ItemRow[] {
  if (ids.length === 0) return [];
  const entry = state(db);
  const found = new Map<number, ItemRow>();
  const missing: number[] = [];
  for (const id of ids) {
    const cached = entry.rows.get(String(id));
    if (cached) found.set(id, cached);
    else missing.push(id);
  }
  if (missing.length > 0) {
    for (const row of entry.statements.byIds.all(JSON.stringify(missing)) as ItemRow[]) {
      found.set(row.id, row);
      entry.rows.set(String(row.id), row);
    }
  }
  return ids.flatMap((id) => found.get(id) ?? []);
}

/** The item whose title is the text, else the first whose title contains it. */
export function itemByTitleText(db: Db, text: string): ItemRow | undefined {
  const { statements } = state(db);
  const exact = statements.byTitle.get(text) as ItemRow | undefined;
  if (exact) return exact;
  const query = keywordQuery(text);
  if (!query) return undefined;
  return statements.firstContaining.get({ query, text }) as ItemRow | undefined;
}

/** Items of the same category that follow the item, wrapping round to the start of the category. */
export function similarItems(db: Db, item: ItemRow, count: number): ItemRow[] {
  const { statements } = state(db);
  const after = statements.similarAfter.all(item.type_value, item.id, count) as ItemRow[];
  if (after.length >= count) return after;
  const before = statements.similarFrom.all(item.type_value, item.id, count - after.length) as ItemRow[];
  return [...after, ...before];
}

export function shopBySellerId(db: Db, sellerId: string): ShopRow | undefined {
  return state(db).statements.shop.get(sellerId) as ShopRow | undefined;
}

export function searchPubCoupons(db: Db, keyword: string, offset: number, limit: number): Page<PubCouponRow> {
  const { statements } = state(db);
  if (!keyword.trim()) {
    const total = cachedCount(db, 'pub:*', () => (statements.pubAllCount.get() as { n: number }).n);
    return { rows: statements.pubAll.all(limit, offset) as PubCouponRow[], total };
  }
  const query = keywordQuery(keyword);
  if (!query) return { rows: [], total: 0 };
  const total = cachedCount(
    db,
    `pub:${query}`,
    () => (statements.pubSearchCount.get(query) as { n: number }).n,
  );
  const rows = offset >= total ? [] : (statements.pubSearch.all({ query, limit, offset }) as PubCouponRow[]);
  return { rows, total };
}

export function pubCouponByItemId(db: Db, numIid: string): PubCouponRow | undefined {
  return state(db).statements.pubByItemId.get(numIid) as PubCouponRow | undefined;
}

export function hotKeys(db: Db): string[] {
  return (state(db).statements.hotKeys.all() as { keyword: string }[]).map((row) => row.keyword);
}

export function relatedWordList(db: Db): string[] {
  const entry = state(db);
  entry.words ??= (entry.statements.words.all() as { word: string }[]).map((row) => row.word);
  return entry.words;
}
