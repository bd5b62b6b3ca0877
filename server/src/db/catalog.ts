/**
 * Read queries of the coupon catalogue. The catalogue is written by seeding, not while serving, so
 * counts of list filters and keyword matches and the busy rows are kept per instance, each for at
 * most a minute (a catalogue change shows everywhere within that time).
 */
import { sql, type SelectQueryBuilder } from 'kysely';
import { BoundedCache, CATALOGUE_CACHE_TTL_MS } from '../boundedCache';
import type { Db } from './engine';
import { keywordTerms, type KeywordTerms } from './grams';
import { keywordWords, type KeywordWords } from './keywordWords';
import { idsHolding, ITEM_TERMS, PUB_TERMS, rankedIds, type TermsTable } from './searchIndex';
import { LISTED } from './listedColumns';
import { itemByItemIdInBatch } from './itemLoader';
import { prepared } from './prepared';
import type { ItemRow, ListedItem, PubCouponRow, ShopRow, Tables } from './tables';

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

const MAX_SOURCES = 10;

/** Keeping the busy rows spares rebuilding 27-column rows for every list. */
const ROW_CACHE_SIZE = 20_000;

// Whole id lists of a list filter or keyword are kept when they are at most `db.keptListIds` long,
// so a page is a slice instead of a counted, offset query; longer ones are counted once and paged
// in the database by key.
const ID_LISTS = 1000;
/** Page ends noted per long list: the pages people reach, with room to spare. */
const MAX_MARKS = 500;

interface DbState {
  counts: BoundedCache<number>;
  marks: BoundedCache<PageMarks>;
  shops: BoundedCache<ShopRow | null>;
  ids: BoundedCache<number[]>;
  rows: BoundedCache<ListedItem, number>;
}

const perDb = new WeakMap<Db['q'], DbState>();

function state(db: Db): DbState {
  let entry = perDb.get(db.q);
  if (!entry) {
    entry = {
      counts: new BoundedCache<number>(2000, CATALOGUE_CACHE_TTL_MS, db.clock.now),
      marks: new BoundedCache<PageMarks>(ID_LISTS, CATALOGUE_CACHE_TTL_MS, db.clock.now),
      // A shop sells many items: the item pages of a busy shop ask for it again and again.
      shops: new BoundedCache<ShopRow | null>(5000, CATALOGUE_CACHE_TTL_MS, db.clock.now),
      ids: new BoundedCache<number[]>(ID_LISTS, CATALOGUE_CACHE_TTL_MS, db.clock.now),
      rows: new BoundedCache<ListedItem, number>(ROW_CACHE_SIZE, CATALOGUE_CACHE_TTL_MS, db.clock.now),
    };
    perDb.set(db.q, entry);
  }
  return entry;
}

async function cachedCount(db: Db, key: string, count: () => Promise<number>): Promise<number> {
  const { counts } = state(db);
  const known = counts.get(key);
  if (known !== undefined) return known;
  const value = await count();
  counts.set(key, value);
  return value;
}

type IdQuery = SelectQueryBuilder<Tables, never, { id: number }>;

/** Of a list too long to keep: the id of the row just before each offset a page ended at. */
type PageMarks = Map<number, number>;

/** Ids of the items holding every term, as one query. */
function matchingIds(db: Db, terms: KeywordTerms, table: TermsTable = ITEM_TERMS): IdQuery {
  return db.q
    .selectFrom(sql<{ id: number }>`(${idsHolding(terms, table)})`.as('m'))
    .select('m.id as id') as unknown as IdQuery;
}

async function countOf(query: IdQuery, db: Db): Promise<number> {
  const row = await db.q
    .selectFrom(query.as('found'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Pins shown at the top of one list: more would push the list itself off its first pages. */
const MAX_PINS = 200;

/**
 * A page of the ids the query finds, in id order after the pinned ones (most recently pinned
 * first), with their count; see db.keptListIds. The queries are built only when the kept list does
 * not answer: pins are put in place once, when a list is read, never per request.
 */
async function pageOfIds(
  db: Db,
  key: string,
  build: () => IdQuery,
  offset: number,
  limit: number,
  pinnedOf?: () => IdQuery,
): Promise<{ ids: number[]; total: number }> {
  const { ids: lists, counts } = state(db);
  const kept = lists.get(key);
  if (kept) return { ids: kept.slice(offset, offset + limit), total: kept.length };
  const pins = pinnedOf ? await pinnedIds(db, key, pinnedOf) : [];
  const query = build();
  // Most lists are short enough to keep: reading them whole answers their count too, in one query.
  if ((counts.get(key) ?? 0) <= db.keptListIds) {
    const all = (
      await query
        .orderBy('id')
        .limit(db.keptListIds + 1)
        .execute()
    ).map((row) => row.id);
    if (all.length <= db.keptListIds) {
      const pinned = new Set(pins);
      const ordered = pins.length > 0 ? [...pins, ...all.filter((id) => !pinned.has(id))] : all;
      lists.set(key, ordered);
      return { ids: ordered.slice(offset, offset + limit), total: ordered.length };
    }
  }
  const total = await cachedCount(db, key, () => countOf(query, db));
  if (offset >= total) return { ids: [], total };
  if (pins.length === 0) return { ids: await pageByKey(db, key, query, offset, limit), total };
  const head = pins.slice(offset, offset + limit);
  if (head.length === limit) return { ids: head, total };
  // The rest of a long list is paged by key without its pins, its page ends noted for these pins.
  const rest = query.where(sql<boolean>`id NOT IN (${sql.join(pins)})`);
  const from = Math.max(0, offset - pins.length);
  const tail = await pageByKey(db, `${key}|${pins.join(',')}`, rest, from, limit - head.length);
  return { ids: [...head, ...tail], total };
}

/** The list's pinned ids, most recently pinned first, kept as long as the list's other reads. */
async function pinnedIds(db: Db, key: string, pinnedOf: () => IdQuery): Promise<number[]> {
  const { ids: lists } = state(db);
  const pinKey = `pins:${key}`;
  const known = lists.get(pinKey);
  if (known) return known;
  const ids = (await pinnedOf().limit(MAX_PINS).execute()).map((row) => row.id);
  lists.set(pinKey, ids);
  return ids;
}

/**
 * A page of a long list, read from the index after the last id of the page before it (noted when
 * that page was served) rather than by counting past every row before it; lists are read page after
 * page, so the page before is almost always known. Without a mark it starts from the nearest one.
 */
async function pageByKey(db: Db, key: string, query: IdQuery, offset: number, limit: number) {
  const { marks: lists } = state(db);
  let marks = lists.get(key);
  if (!marks) {
    marks = new Map();
    lists.set(key, marks);
  }
  let from = 0;
  for (const marked of marks.keys()) if (marked <= offset && marked > from) from = marked;
  const after = marks.get(from);
  const rows = await (after === undefined ? query : query.where(sql<boolean>`id > ${after}`))
    .orderBy('id')
    .limit(offset - from + limit)
    .execute();
  const ids = rows.slice(offset - from).map((row) => row.id);
  if (ids.length > 0 && marks.size < MAX_MARKS) marks.set(offset + ids.length, ids[ids.length - 1]);
  return ids;
}

export async function listItems(
  db: Db,
  filter: ListFilter,
  offset: number,
  limit: number,
): Promise<Page<ListedItem>> {
  return itemsOfPage(db, await listItemIds(db, filter, offset, limit));
}

/** A page of ids as the items' rows, in the same order. */
async function itemsOfPage(db: Db, page: Page<number>): Promise<Page<ListedItem>> {
  return { rows: await itemsByIds(db, page.rows), total: page.total };
}

/** The ids of a page of a list, with the list's length. */
export async function listItemIds(
  db: Db,
  filter: ListFilter,
  offset: number,
  limit: number,
): Promise<Page<number>> {
  const sources = filter.sources ? Array.from(new Set(filter.sources)).slice(0, MAX_SOURCES) : null;
  const shaped = { ...filter, sources };
  const ids = () => {
    let query = db.q.selectFrom('items').select('id');
    if (filter.typeValue !== null) query = query.where('type_value', '=', filter.typeValue);
    if (sources && sources.length > 0) query = query.where('source', 'in', sources);
    if (filter.topicMid !== null) query = query.where('topic_mid', '=', filter.topicMid);
    return query;
  };
  const pinned = () =>
    ids()
      .innerJoin('pinned_items', 'pinned_items.item_id', 'items.item_id')
      .orderBy('pinned_items.pinned_at', 'desc')
      .orderBy('items.id') as unknown as IdQuery;
  const page = await pageOfIds(db, `list:${JSON.stringify(shaped)}`, ids, offset, limit, pinned);
  return { rows: page.ids, total: page.total };
}

export async function searchItems(
  db: Db,
  keyword: string,
  offset: number,
  limit: number,
): Promise<Page<ListedItem>> {
  return itemsOfPage(db, await searchItemIds(db, keyword, offset, limit));
}

/**
 * The ids of a page of a keyword's matches, with their number. A keyword of one word lists its
 * titles in the catalogue's order; one of several words lists them by how well they match
 * (rankedIds), at most db.keptListIds of them.
 */
export async function searchItemIds(
  db: Db,
  keyword: string,
  offset: number,
  limit: number,
): Promise<Page<number>> {
  const search = searchOf(keyword);
  if (!search) return { rows: [], total: 0 };
  const { words, key } = search;
  if (words.words.length === 1) {
    const page = await pageOfIds(db, key, () => matchingIds(db, words.words[0]), offset, limit);
    return { rows: page.ids, total: page.total };
  }
  const { ids: lists } = state(db);
  let ranked = lists.get(key);
  if (!ranked) {
    ranked = await rankedIds(db, words, db.keptListIds);
    lists.set(key, ranked);
  }
  return { rows: ranked.slice(offset, offset + limit), total: ranked.length };
}

// The most searched keywords come again and again: their words are worked out once.
// (A keyword's words never change: the wall clock is as good as the service's for this.)
const searchesOfKeywords = new BoundedCache<{ words: KeywordWords; key: string } | null>(
  2000,
  CATALOGUE_CACHE_TTL_MS,
);

function searchOf(keyword: string): { words: KeywordWords; key: string } | null {
  const known = searchesOfKeywords.get(keyword);
  if (known !== undefined) return known;
  const words = keywordWords(keyword);
  const search = words ? { words, key: `search:${JSON.stringify(words)}` } : null;
  searchesOfKeywords.set(keyword, search);
  return search;
}

const byItemId = prepared((db: Db, itemId: string) =>
  db.q.selectFrom('items').select(LISTED).where('item_id', '=', itemId),
);

export async function itemByItemId(db: Db, itemId: string): Promise<ListedItem | undefined> {
  // No item id holds a NUL character (PostgreSQL text cannot even be asked about one).
  if (itemId.includes('\u0000')) return undefined;
  // PostgreSQL answers many rows in one query for little more than one: the item views of a turn
  // go together. SQLite answers each at once, in the same process.
  if (db.engine === 'postgres' && db.readKept) return itemByItemIdInBatch(db, itemId);
  return byItemId.first(db, itemId);
}

/** Items by their Taobao item ids (at most 200), in no particular order; unknown ids are skipped. */
export async function itemsByItemIds(db: Db, itemIds: readonly string[]): Promise<ListedItem[]> {
  const wanted = Array.from(new Set(itemIds.filter((id) => /^\d{1,20}$/.test(id)))).slice(0, 200);
  if (wanted.length === 0) return [];
  return db.q.selectFrom('items').select(LISTED).where('item_id', 'in', wanted).execute();
}

export async function itemById(db: Db, id: number): Promise<ListedItem | undefined> {
  return (await itemsByIds(db, [id]))[0];
}

/** Items by the service's ids, in the order of `ids`; unknown ids are skipped. */
export async function itemsByIds(db: Db, ids: number[]): Promise<ListedItem[]> {
  if (ids.length === 0) return [];
  const entry = state(db);
  const found = new Map<number, ListedItem>();
  const missing: number[] = [];
  for (const id of ids) {
    const cached = entry.rows.get(id);
    if (cached) found.set(id, cached);
    else missing.push(id);
  }
  if (missing.length > 0) {
    for (const row of await db.q.selectFrom('items').select(LISTED).where('id', 'in', missing).execute()) {
      found.set(row.id, row);
      entry.rows.set(row.id, row);
    }
  }
  return ids.flatMap((id) => found.get(id) ?? []);
}

/** The item whose title is the text, else the first (of the first 200 matches) whose title contains it. */
export async function itemByTitleText(db: Db, text: string): Promise<ListedItem | undefined> {
  // No title holds a NUL character (PostgreSQL text cannot even be asked about one).
  if (text.includes('\u0000')) return undefined;
  const exact = await db.q
    .selectFrom('items')
    .select(LISTED)
    .where('title', '=', text)
    .limit(1)
    .executeTakeFirst();
  if (exact) return exact;
  const terms = keywordTerms(text);
  if (!terms) return undefined;
  const candidates = await matchingIds(db, terms).orderBy('id').limit(200).execute();
  const rows = await itemsByIds(
    db,
    candidates.map((row) => row.id),
  );
  return rows.find((row) => row.title.includes(text));
}

/** Items of the same category that follow the item, wrapping round to the start of the category. */
export async function similarItems(db: Db, item: ListedItem, count: number): Promise<ListedItem[]> {
  const sameType = db.q.selectFrom('items').select(LISTED).where('type_value', '=', item.type_value);
  const after = await sameType.where('id', '>', item.id).orderBy('id').limit(count).execute();
  if (after.length >= count) return after;
  const before = await sameType
    .where('id', '<', item.id)
    .orderBy('id')
    .limit(count - after.length)
    .execute();
  return [...after, ...before];
}

const descByItemId = prepared((db: Db, itemId: string) =>
  db.q.selectFrom('items').select('desc_images').where('item_id', '=', itemId),
);

/** The detail pictures of an item (a JSON list of paths), or undefined for an unknown item. */
export async function itemDescByItemId(
  db: Db,
  itemId: string,
): Promise<Pick<ItemRow, 'desc_images'> | undefined> {
  return descByItemId.first(db, itemId);
}

export async function shopBySellerId(db: Db, sellerId: string): Promise<ShopRow | undefined> {
  const { shops } = state(db);
  const known = shops.get(sellerId);
  if (known !== undefined) return known ?? undefined;
  const shop = await db.q
    .selectFrom('shops')
    .selectAll()
    .where('seller_id', '=', sellerId)
    .executeTakeFirst();
  shops.set(sellerId, shop ?? null);
  return shop;
}

/**
 * A page of the public coupons a keyword finds, by the same words and ranking as the items
 * (searchItemIds), with their number; no keyword lists them all in id order.
 */
export async function searchPubCoupons(
  db: Db,
  keyword: string,
  offset: number,
  limit: number,
): Promise<Page<PubCouponRow>> {
  const all = db.q.selectFrom('pub_coupons').selectAll();
  if (!keyword.trim()) {
    const total = await cachedCount(db, 'pub:*', () =>
      countOf(db.q.selectFrom('pub_coupons').select('id'), db),
    );
    return { rows: await all.orderBy('id').limit(limit).offset(offset).execute(), total };
  }
  const search = searchOf(keyword);
  if (!search) return { rows: [], total: 0 };
  const { words } = search;
  const key = `pub:${search.key}`;
  let page: Page<number>;
  if (words.words.length === 1) {
    const found = await pageOfIds(db, key, () => matchingIds(db, words.words[0], PUB_TERMS), offset, limit);
    page = { rows: found.ids, total: found.total };
  } else {
    const { ids: lists } = state(db);
    let ranked = lists.get(key);
    if (!ranked) {
      ranked = await rankedIds(db, words, db.keptListIds, PUB_TERMS);
      lists.set(key, ranked);
    }
    page = { rows: ranked.slice(offset, offset + limit), total: ranked.length };
  }
  if (page.rows.length === 0) return { rows: [], total: page.total };
  const rows = await all.where('id', 'in', page.rows).execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return {
    rows: page.rows.map((id) => byId.get(id)).filter((row): row is PubCouponRow => row !== undefined),
    total: page.total,
  };
}

export async function pubCouponByItemId(db: Db, numIid: string): Promise<PubCouponRow | undefined> {
  return db.q.selectFrom('pub_coupons').selectAll().where('num_iid', '=', numIid).executeTakeFirst();
}

export async function hotKeys(db: Db): Promise<string[]> {
  const rows = await db.q.selectFrom('hot_keys').select('keyword').orderBy('id').execute();
  return rows.map((row) => row.keyword);
}
