/** Queries of the remote configuration, articles, feed posts and the visit log. */
import type { Db } from './index';
import type { ArticleRow, FeedRow } from './store';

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

function prepareAll(db: Db) {
  return {
    config: db.prepare('SELECT body FROM remote_config WHERE id = 1'),
    articles: db.prepare(
      'SELECT id, image, title, sub_title, update_at, is_top FROM articles ORDER BY is_top DESC, id LIMIT ? OFFSET ?',
    ),
    article: db.prepare('SELECT * FROM articles WHERE id = ?'),
    feed: db.prepare('SELECT * FROM feed_posts ORDER BY id LIMIT ? OFFSET ?'),
    visit: db.prepare(`INSERT INTO visits (at, source, params, ref_id, rid, version, platform, lmmuid)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
    visitsBySource: db.prepare('SELECT count(*) AS n FROM visits WHERE source = ?'),
  };
}

const perDb = new WeakMap<Db, ReturnType<typeof prepareAll>>();

function statements(db: Db) {
  let entry = perDb.get(db);
  if (!entry) {
    entry = prepareAll(db);
    perDb.set(db, entry);
  }
  return entry;
}

/** The stored configuration record, or an empty record before any was stored. */
export function remoteConfig(db: Db): Record<string, unknown> {
  const row = statements(db).config.get() as { body: string } | undefined;
  return row ? (JSON.parse(row.body) as Record<string, unknown>) : {};
}

export type ArticleSummaryRow = Pick<
  ArticleRow,
  'id' | 'image' | 'title' | 'sub_title' | 'update_at' | 'is_top'
>;

export function articleSummaries(db: Db, offset: number, limit: number): ArticleSummaryRow[] {
  return statements(db).articles.all(limit, offset) as ArticleSummaryRow[];
}

export function articleById(db: Db, id: number): ArticleRow | undefined {
  return statements(db).article.get(id) as ArticleRow | undefined;
}

export function feedPosts(db: Db, offset: number, limit: number): FeedRow[] {
  return statements(db).feed.all(limit, offset) as FeedRow[];
}

export function logVisit(db: Db, visit: VisitRecord): void {
  statements(db).visit.run(
    new Date().toISOString(),
    visit.source,
    visit.params,
    visit.refId,
    visit.rid,
    visit.version,
    visit.platform,
    visit.lmmuid,
  );
}

/**
 * Drops visit records older than `before` (an ISO time) and keeps at most the newest `keep`. Ids
 * grow with time and only the oldest are ever deleted, so both cuts work on the id order alone and
 * cost no scan of the table.
 */
export function pruneVisits(db: Db, before: string, keep: number): void {
  const oldBatch = db.prepare(
    'DELETE FROM visits WHERE id IN (SELECT id FROM visits ORDER BY id LIMIT 1000) AND at < ?',
  );
  while (oldBatch.run(before).changes === 1000);
  const newest = db.prepare('SELECT max(id) FROM visits').pluck().get() as number | null;
  if (newest !== null) db.prepare('DELETE FROM visits WHERE id <= ?').run(newest - keep);
}

export function visitTotal(db: Db): number {
  return db.prepare('SELECT count(*) FROM visits').pluck().get() as number;
}

export function visitCount(db: Db, source: string): number {
  return (statements(db).visitsBySource.get(source) as { n: number }).n;
}
