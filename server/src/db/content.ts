/** Queries of the remote configuration, articles, feed posts and the visit log. */
import type { Db } from './engine';
import type { ArticleRow, FeedRow } from './tables';

/** Stands for the service's origin inside stored free text (feed posts quote addresses inline). */
export const ORIGIN_TOKEN = '{{origin}}';

export interface VisitRecord {
  source: string;
  params: string | null;
  refId: string | null;
  rid: string | null;
  version: string | null;
  platform: string | null;
  lmmuid: string | null;
}

/** The stored configuration record, or an empty record before any was stored. */
export async function remoteConfig(db: Db): Promise<Record<string, unknown>> {
  const row = await db.q.selectFrom('remote_config').select('body').where('id', '=', 1).executeTakeFirst();
  return row ? (JSON.parse(row.body) as Record<string, unknown>) : {};
}

export type ArticleSummaryRow = Pick<
  ArticleRow,
  'id' | 'image' | 'title' | 'sub_title' | 'update_at' | 'is_top'
>;

export async function articleSummaries(db: Db, offset: number, limit: number): Promise<ArticleSummaryRow[]> {
  return (
    db.q
      .selectFrom('articles')
      .select(['id', 'image', 'title', 'sub_title', 'update_at', 'is_top'])
      .orderBy('is_top', 'desc')
      // Newest first: an article written or updated from the console comes before the older ones.
      .orderBy('update_at', 'desc')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute()
  );
}

export async function articleById(db: Db, id: number): Promise<ArticleRow | undefined> {
  return db.q.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Newest first: a post published from the console comes before the older ones. */
export async function feedPosts(db: Db, offset: number, limit: number): Promise<FeedRow[]> {
  return db.q
    .selectFrom('feed_posts')
    .selectAll()
    .orderBy('update_at', 'desc')
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function logVisit(db: Db, visit: VisitRecord): Promise<void> {
  await db.q
    .insertInto('visits')
    .values({
      at: new Date().toISOString(),
      source: visit.source,
      params: visit.params,
      ref_id: visit.refId,
      rid: visit.rid,
      version: visit.version,
      platform: visit.platform,
      lmmuid: visit.lmmuid,
    })
    .execute();
}

/**
 * Drops visit records older than `before` (an ISO time) and keeps at most the newest `keep`. Ids
 * grow with time and only the oldest are ever deleted, so both cuts work on the id order alone and
 * cost no scan of the table.
 */
export async function pruneVisits(db: Db, before: string, keep: number): Promise<void> {
  const BATCH = 1000;
  for (;;) {
    const oldest = db.q.selectFrom('visits').select('id').orderBy('id').limit(BATCH);
    const done = await db.q
      .deleteFrom('visits')
      .where('id', 'in', oldest)
      .where('at', '<', before)
      .executeTakeFirst();
    if (Number(done.numDeletedRows) < BATCH) break;
  }
  const row = await db.q
    .selectFrom('visits')
    .select((eb) => eb.fn.max('id').as('newest'))
    .executeTakeFirst();
  if (row?.newest !== null && row?.newest !== undefined) {
    await db.q
      .deleteFrom('visits')
      .where('id', '<=', Number(row.newest) - keep)
      .execute();
  }
}

export async function visitTotal(db: Db): Promise<number> {
  const row = await db.q
    .selectFrom('visits')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function visitCount(db: Db, source: string): Promise<number> {
  const row = await db.q
    .selectFrom('visits')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('source', '=', source)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Replaces the stored configuration record (inside the caller's transaction, which holds its lock). */
export async function storeRemoteConfig(db: Db, body: Record<string, unknown>): Promise<void> {
  const text = JSON.stringify(body);
  const done = await db.q
    .updateTable('remote_config')
    .set({ body: text })
    .where('id', '=', 1)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0)
    await db.q.insertInto('remote_config').values({ id: 1, body: text }).execute();
}
