/**
 * The items' search terms, in the `item_grams` table on both engines: each title's grams
 * (grams.ts), written whenever an item is written, and the queries that read them.
 */
import { sql, type RawBuilder } from 'kysely';
import type { Db } from './engine';
import { titleGrams, type KeywordTerms } from './grams';
import type { KeywordWords } from './keywordWords';

/** Raised when the grams an item is indexed by change: the index is then rebuilt on opening. */
const TERMS_VERSION = '1';
const META_KEY = 'item_terms';

// Both engines cap the parameters of one statement; two per SQLite row, two arrays on PostgreSQL.
const SQLITE_ROWS = 10000;
const DELETE_IDS = 5000;

/**
 * (Re)writes the terms of these items: every path that writes an item's title calls this in the
 * same transaction, so a search finds what is stored.
 */
export async function writeItemTerms(db: Db, rows: readonly { id: number; title: string }[]): Promise<void> {
  if (rows.length === 0) return;
  for (let start = 0; start < rows.length; start += DELETE_IDS) {
    const ids = rows.slice(start, start + DELETE_IDS).map((row) => row.id);
    await db.q.deleteFrom('item_grams').where('item_id', 'in', ids).execute();
  }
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
    await sql`INSERT INTO item_grams (gram, item_id) SELECT * FROM unnest(${grams}::text[], ${ids}::int[])`.execute(
      db.q,
    );
    return;
  }
  for (let start = 0; start < grams.length; start += SQLITE_ROWS) {
    const values = grams
      .slice(start, start + SQLITE_ROWS)
      .map((gram, index) => ({ gram, item_id: ids[start + index] }));
    await db.q.insertInto('item_grams').values(values).execute();
  }
}

/** Drops the terms of removed items. */
export async function dropItemTerms(db: Db, ids: readonly number[]): Promise<void> {
  for (let start = 0; start < ids.length; start += DELETE_IDS) {
    await db.q
      .deleteFrom('item_grams')
      .where('item_id', 'in', ids.slice(start, start + DELETE_IDS))
      .execute();
  }
}

/**
 * Brings the index to the current terms when the database was indexed otherwise (a file made
 * before the terms table, or older grams): all titles are indexed again, once, in one transaction.
 */
export async function ensureItemTerms(db: Db): Promise<void> {
  const current = async (q: Db) =>
    (await q.q.selectFrom('meta').select('value').where('key', '=', META_KEY).executeTakeFirst())?.value;
  if ((await current(db)) === TERMS_VERSION) return;
  await db.transaction(async (tx) => {
    await tx.lock('lmm:item-terms', { patient: true });
    if ((await current(tx)) === TERMS_VERSION) return;
    await tx.q.deleteFrom('item_grams').execute();
    let after = 0;
    for (;;) {
      const batch = await tx.q
        .selectFrom('items')
        .select(['id', 'title'])
        .where('id', '>', after)
        .orderBy('id')
        .limit(5000)
        .execute();
      if (batch.length === 0) break;
      await writeItemTerms(tx, batch);
      after = batch[batch.length - 1].id;
    }
    await tx.q
      .insertInto('meta')
      .values({ key: META_KEY, value: TERMS_VERSION })
      .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: TERMS_VERSION }))
      .execute();
  });
}

/** The next text after every text starting with `prefix` (prefixes are Latin letters and digits). */
const pastPrefix = (prefix: string) =>
  prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);

/** Distinct ids of the items holding every term, as SQL text with an `id` column. */
export function idsHolding(terms: KeywordTerms): RawBuilder<{ id: number }> {
  const parts = [
    ...terms.exact.map((gram) => sql`SELECT item_id AS id FROM item_grams WHERE gram = ${gram}`),
    ...terms.prefix.map(
      (word) =>
        sql`SELECT DISTINCT item_id AS id FROM item_grams WHERE gram >= ${word} AND gram < ${pastPrefix(word)}`,
    ),
  ];
  // INTERSECT answers each id once; a single exact gram is one row per item by the table's key.
  return sql<{ id: number }>`${sql.join(parts, sql` INTERSECT `)}`;
}

/** A word that alone says what is looked for: two or more characters, or a Latin word or number. */
const isStrong = (word: KeywordTerms) => word.prefix.length > 0 || word.exact.some((gram) => gram.length > 1);

/**
 * The ids of the items holding every word or at least one strong word (a single character such
 * as 女 of 连衣裙女 finds nothing alone), best first: those holding every word, then
 * those holding most words; among equals, those with more words side by side in the keyword's
 * order; then the catalogue's order. At most `limit`.
 */
export async function rankedIds(db: Db, keyword: KeywordWords, limit: number): Promise<number[]> {
  const all = keyword.words.map((word, index) => {
    const alias = sql.raw(`h${index}`);
    const strong = sql.lit(isStrong(word) ? 1 : 0);
    return sql`SELECT ${alias}.id, 1 AS w, ${strong} AS s, 0 AS b FROM (${idsHolding(word)}) AS ${alias}`;
  });
  const scored = keyword.bridges.length
    ? [
        ...all,
        sql`SELECT item_id AS id, 0 AS w, 0 AS s, 1 AS b FROM item_grams WHERE gram IN (${sql.join(keyword.bridges)})`,
      ]
    : all;
  const rows = await sql<{ id: number }>`
    SELECT s.id FROM (${sql.join(scored, sql` UNION ALL `)}) AS s
    GROUP BY s.id HAVING SUM(s.w) = ${keyword.words.length} OR SUM(s.s) > 0
    ORDER BY SUM(s.w) DESC, SUM(s.b) DESC, s.id
    LIMIT ${limit}`.execute(db.q);
  return rows.rows.map((row) => Number(row.id));
}
