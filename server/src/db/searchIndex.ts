/**
 * The search terms of the items and of the public coupons, each in a terms table on both engines
 * (`item_grams`, `pub_grams`): each title's grams (grams.ts), written whenever a title is written,
 * and the queries that read them.
 */
import { sql, type RawBuilder } from 'kysely';
import type { Db } from './engine';
import { titleGrams, type KeywordTerms } from './grams';
import type { KeywordWords } from './keywordWords';

/** Raised when the grams a title is indexed by change: the index is then rebuilt on opening. */
const TERMS_VERSION = '1';

/** One catalogue's terms: the table, its id column, the rows it indexes, its mark in `meta`. */
export interface TermsTable {
  terms: 'item_grams' | 'pub_grams';
  id: 'item_id' | 'coupon_id';
  titles: 'items' | 'pub_coupons';
  metaKey: string;
}

export const ITEM_TERMS: TermsTable = {
  terms: 'item_grams',
  id: 'item_id',
  titles: 'items',
  metaKey: 'item_terms',
};
export const PUB_TERMS: TermsTable = {
  terms: 'pub_grams',
  id: 'coupon_id',
  titles: 'pub_coupons',
  metaKey: 'pub_terms',
};

// Both engines cap the parameters of one statement; two per SQLite row, two arrays on PostgreSQL.
const SQLITE_ROWS = 10000;
const DELETE_IDS = 5000;

// The table names come from the two constants above only, never from a request.
const tableOf = (table: TermsTable) => sql.table(table.terms);
const idOf = (table: TermsTable) => sql.ref(table.id);

async function dropTerms(db: Db, table: TermsTable, ids: readonly number[]): Promise<void> {
  for (let start = 0; start < ids.length; start += DELETE_IDS) {
    const some = ids.slice(start, start + DELETE_IDS);
    await sql`DELETE FROM ${tableOf(table)} WHERE ${idOf(table)} IN (${sql.join(some)})`.execute(db.q);
  }
}

/**
 * (Re)writes the terms of these titles: every path that writes a title calls this in the same
 * transaction, so a search finds what is stored.
 */
export async function writeTerms(
  db: Db,
  table: TermsTable,
  rows: readonly { id: number; title: string }[],
): Promise<void> {
  if (rows.length === 0) return;
  await dropTerms(
    db,
    table,
    rows.map((row) => row.id),
  );
  const grams: string[] = [];
  const ids: number[] = [];
  for (const row of rows) {
    for (const gram of titleGrams(row.title).split(' ')) {
      if (!gram) continue;
      grams.push(gram);
      ids.push(row.id);
    }
  }
  if (db.engine === 'postgres') {
    // Two arrays as two parameters: a whole batch of terms in one statement.
    await sql`INSERT INTO ${tableOf(table)} (gram, ${idOf(table)}) SELECT * FROM unnest(${grams}::text[], ${ids}::int[])`.execute(
      db.q,
    );
    return;
  }
  for (let start = 0; start < grams.length; start += SQLITE_ROWS) {
    const values = grams
      .slice(start, start + SQLITE_ROWS)
      .map((gram, index) => sql`(${gram}, ${ids[start + index]})`);
    await sql`INSERT INTO ${tableOf(table)} (gram, ${idOf(table)}) VALUES ${sql.join(values)}`.execute(db.q);
  }
}

/** The items' terms: see writeTerms. */
export const writeItemTerms = (db: Db, rows: readonly { id: number; title: string }[]) =>
  writeTerms(db, ITEM_TERMS, rows);

/** Drops the terms of removed items. */
export const dropItemTerms = (db: Db, ids: readonly number[]) => dropTerms(db, ITEM_TERMS, ids);

/**
 * Brings one index to the current terms when the database was indexed otherwise (a file made
 * before the terms table, or older grams): all titles are indexed again, once, in one transaction.
 */
async function ensureTerms(db: Db, table: TermsTable): Promise<void> {
  const current = async (q: Db) =>
    (await q.q.selectFrom('meta').select('value').where('key', '=', table.metaKey).executeTakeFirst())?.value;
  if ((await current(db)) === TERMS_VERSION) return;
  await db.transaction(async (tx) => {
    await tx.lock(`lmm:${table.metaKey}`, { patient: true });
    if ((await current(tx)) === TERMS_VERSION) return;
    await sql`DELETE FROM ${tableOf(table)}`.execute(tx.q);
    let after = 0;
    for (;;) {
      const batch = await tx.q
        .selectFrom(table.titles)
        .select(['id', 'title'])
        .where('id', '>', after)
        .orderBy('id')
        .limit(5000)
        .execute();
      if (batch.length === 0) break;
      await writeTerms(tx, table, batch);
      after = batch[batch.length - 1].id;
    }
    await tx.q
      .insertInto('meta')
      .values({ key: table.metaKey, value: TERMS_VERSION })
      .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: TERMS_VERSION }))
      .execute();
  });
}

/** The items' index brought to the current terms; see ensureTerms. */
export const ensureItemTerms = (db: Db) => ensureTerms(db, ITEM_TERMS);

/** Both indexes brought to the current terms, when the service opens the database. */
export async function ensureSearchTerms(db: Db): Promise<void> {
  await ensureTerms(db, ITEM_TERMS);
  await ensureTerms(db, PUB_TERMS);
}

/** The next text after every text starting with `prefix` (prefixes are Latin letters and digits). */
const pastPrefix = (prefix: string) =>
  prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);

/** Distinct ids of the titles holding every term, as SQL text with an `id` column. */
export function idsHolding(terms: KeywordTerms, table: TermsTable = ITEM_TERMS): RawBuilder<{ id: number }> {
  const from = tableOf(table);
  const id = idOf(table);
  const parts = [
    ...terms.exact.map((gram) => sql`SELECT ${id} AS id FROM ${from} WHERE gram = ${gram}`),
    ...terms.prefix.map(
      (word) =>
        sql`SELECT DISTINCT ${id} AS id FROM ${from} WHERE gram >= ${word} AND gram < ${pastPrefix(word)}`,
    ),
  ];
  // INTERSECT answers each id once; a single exact gram is one row per item by the table's key.
  return sql<{ id: number }>`${sql.join(parts, sql` INTERSECT `)}`;
}

/** A word that alone says what is looked for: two or more characters, or a Latin word or number. */
const isStrong = (word: KeywordTerms) => word.prefix.length > 0 || word.exact.some((gram) => gram.length > 1);

/**
 * The ids of the titles holding every word or at least one strong word (a single character such
 * as 女 of 连衣裙女 finds nothing alone), best first: those holding every word, then
 * those holding most words; among equals, those with more words side by side in the keyword's
 * order; then the catalogue's order. At most `limit`.
 */
export async function rankedIds(
  db: Db,
  keyword: KeywordWords,
  limit: number,
  table: TermsTable = ITEM_TERMS,
): Promise<number[]> {
  const all = keyword.words.map((word, index) => {
    const alias = sql.raw(`h${index}`);
    const strong = sql.lit(isStrong(word) ? 1 : 0);
    return sql`SELECT ${alias}.id, 1 AS w, ${strong} AS s, 0 AS b FROM (${idsHolding(word, table)}) AS ${alias}`;
  });
  const scored = keyword.bridges.length
    ? [
        ...all,
        sql`SELECT ${idOf(table)} AS id, 0 AS w, 0 AS s, 1 AS b FROM ${tableOf(table)} WHERE gram IN (${sql.join(keyword.bridges)})`,
      ]
    : all;
  const rows = await sql<{ id: number }>`
    SELECT s.id FROM (${sql.join(scored, sql` UNION ALL `)}) AS s
    GROUP BY s.id HAVING SUM(s.w) = ${keyword.words.length} OR SUM(s.s) > 0
    ORDER BY SUM(s.w) DESC, SUM(s.b) DESC, s.id
    LIMIT ${limit}`.execute(db.q);
  return rows.rows.map((row) => Number(row.id));
}
