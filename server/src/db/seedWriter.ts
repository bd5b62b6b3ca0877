/** Writes of seed data (the catalogue side), in batches of many rows per statement. */
import type { Db } from './engine';
import { PUB_TERMS, writeItemTerms, writeTerms } from './searchIndex';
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

/** Writes all seed data at once; the caller's transaction (if any) makes it all-or-nothing. */
export async function writeSeed(db: Db, data: SeedData): Promise<void> {
  for (const batch of batches(data.shops, 3)) await db.q.insertInto('shops').values(batch).execute();
  for (const batch of batches(data.items, 27)) {
    await db.q.insertInto('items').values(batch).execute();
    await writeItemTerms(db, batch);
  }
  for (const batch of batches(data.pubCoupons, 15)) {
    await db.q.insertInto('pub_coupons').values(batch).execute();
    await writeTerms(db, PUB_TERMS, batch);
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
