/** Writes of seed data (the catalogue side), in batches of many rows per statement. */
import { sql } from 'kysely';
import type { Db } from './engine';
import { titleGrams } from './grams';
import { writeItemTerms } from './searchIndex';
import type { ArticleRow, FeedRow, ItemRow, PubCouponRow, ShopRow } from './tables';

export interface SeedData {
  shops: ShopRow[];
  items: Iterable<ItemRow>;
  pubCoupons: Iterable<PubCouponRow>;
  hotKeys: string[];
  relatedWords: string[];
  config: unknown;
  articles: ArticleRow[];
  feed: FeedRow[];
}

// Both engines cap the parameters of one statement (SQLite 32766, PostgreSQL 65535).
const MAX_PARAMETERS = 30000;

function* batches<T extends object>(rows: Iterable<T>, columns: number): Generator<T[]> {
  const size = Math.max(1, Math.floor(MAX_PARAMETERS / columns));
  let batch: T[] = [];
  for (const row of rows) {
    batch.push(row);
    if (batch.length >= size) {
      yield batch;
      batch = [];
    }
  }
  if (batch.length > 0) yield batch;
}

export async function isCatalogueEmpty(db: Db): Promise<boolean> {
  return !(await db.q.selectFrom('items').select('id').limit(1).executeTakeFirst());
}

/** The search index rows of a batch of titles, in the engine's own index. */
async function writeGrams(
  db: Db,
  kind: 'items' | 'pub',
  rows: { id: number; title: string }[],
): Promise<void> {
  if (rows.length === 0) return;
  if (kind === 'items') {
    await writeItemTerms(db, rows);
    return;
  }
  if (db.engine === 'sqlite') {
    for (const batch of batches(rows, 2)) {
      await db.q
        .insertInto('pub_fts')
        .values(batch.map((row) => ({ rowid: row.id, grams: titleGrams(row.title) })))
        .execute();
    }
    return;
  }
  const grams: string[] = [];
  const ids: number[] = [];
  for (const row of rows) {
    for (const gram of titleGrams(row.title).split(' ').filter(Boolean)) {
      grams.push(gram);
      ids.push(row.id);
    }
  }
  // Two arrays as two parameters: a whole batch of grams in one statement.
  await sql`INSERT INTO pub_grams (gram, coupon_id) SELECT * FROM unnest(${grams}::text[], ${ids}::int[])`.execute(
    db.q,
  );
}

/** Writes all seed data at once; the caller's transaction (if any) makes it all-or-nothing. */
export async function writeSeed(db: Db, data: SeedData): Promise<void> {
  for (const batch of batches(data.shops, 3)) await db.q.insertInto('shops').values(batch).execute();
  for (const batch of batches(data.items, 27)) {
    await db.q.insertInto('items').values(batch).execute();
    await writeGrams(db, 'items', batch);
  }
  for (const batch of batches(data.pubCoupons, 15)) {
    await db.q.insertInto('pub_coupons').values(batch).execute();
    await writeGrams(db, 'pub', batch);
  }
  for (const keyword of data.hotKeys) await db.q.insertInto('hot_keys').values({ keyword }).execute();
  const words = Array.from(new Set(data.relatedWords)).map((word) => ({ word }));
  for (const batch of batches(words, 1)) {
    await db.q
      .insertInto('related_words')
      .values(batch)
      .onConflict((conflict) => conflict.column('word').doNothing())
      .execute();
  }
  await db.q
    .insertInto('remote_config')
    .values({ id: 1, body: JSON.stringify(data.config) })
    .onConflict((conflict) => conflict.column('id').doUpdateSet({ body: (eb) => eb.ref('excluded.body') }))
    .execute();
  for (const batch of batches(data.articles, 10)) await db.q.insertInto('articles').values(batch).execute();
  for (const batch of batches(data.feed, 7)) await db.q.insertInto('feed_posts').values(batch).execute();
}
