/** Articles and feed posts as operators write them (the app reads them through content.ts). */
import type { Db } from './engine';
import type { ArticleRow, FeedRow } from './tables';

type Table = 'articles' | 'feed_posts';

/** The next id of a table whose ids are given, not generated: taken under the table's lock. */
async function nextId(tx: Db, table: Table): Promise<number> {
  await tx.lock(`${table}:ids`);
  const row = await tx.q
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('top'))
    .executeTakeFirst();
  return Number(row?.top ?? 0) + 1;
}

export async function insertArticle(tx: Db, article: Omit<ArticleRow, 'id'>): Promise<number> {
  const id = await nextId(tx, 'articles');
  await tx.q
    .insertInto('articles')
    .values({ id, ...article })
    .execute();
  return id;
}

export async function updateArticle(db: Db, id: number, article: Omit<ArticleRow, 'id'>): Promise<void> {
  await db.q.updateTable('articles').set(article).where('id', '=', id).execute();
}

export async function deleteArticles(db: Db, ids: number[]): Promise<ArticleRow[]> {
  if (ids.length === 0) return [];
  const gone = await db.q.selectFrom('articles').selectAll().where('id', 'in', ids).execute();
  await db.q.deleteFrom('articles').where('id', 'in', ids).execute();
  return gone;
}

export async function articleCount(db: Db): Promise<number> {
  const row = await db.q
    .selectFrom('articles')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertFeedPost(tx: Db, post: Omit<FeedRow, 'id'>): Promise<number> {
  const id = await nextId(tx, 'feed_posts');
  await tx.q
    .insertInto('feed_posts')
    .values({ id, ...post })
    .execute();
  return id;
}

export async function deleteFeedPosts(db: Db, ids: number[]): Promise<FeedRow[]> {
  if (ids.length === 0) return [];
  const gone = await db.q.selectFrom('feed_posts').selectAll().where('id', 'in', ids).execute();
  await db.q.deleteFrom('feed_posts').where('id', 'in', ids).execute();
  return gone;
}

export async function feedCount(db: Db): Promise<number> {
  const row = await db.q
    .selectFrom('feed_posts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The topics: item groups by topic number, with how many items each holds. */
export async function topicCounts(db: Db): Promise<{ mid: number; items: number }[]> {
  const rows = await db.q
    .selectFrom('items')
    .select((eb) => ['topic_mid', eb.fn.countAll<number>().as('n')])
    .where('topic_mid', 'is not', null)
    .groupBy('topic_mid')
    .orderBy('topic_mid')
    .execute();
  return rows.map((row) => ({ mid: Number(row.topic_mid), items: Number(row.n) }));
}
