/**
 * Items by their Taobao item id, the look-ups of one event-loop turn asked together (turnLoader.ts):
 * the item views that arrive at once on PostgreSQL make one query, a statement each connection
 * keeps planned, the ids passed as one array.
 */
import { CompiledQuery, sql } from 'kysely';
import type { Db } from './engine';
import { LISTED } from './listedColumns';
import type { ListedItem } from './tables';
import { TurnLoader } from './turnLoader';

const loaders = new WeakMap<Db['q'], TurnLoader<string, ListedItem>>();
const texts = new WeakMap<Db['q'], string>();

/** The rows of `itemIds` (each at most once), by item id, in one query; unknown ids left out. */
export async function itemsByItemIdBatch(db: Db, itemIds: string[]): Promise<Map<string, ListedItem>> {
  let rows: ListedItem[];
  if (db.engine === 'postgres') {
    let text = texts.get(db.q);
    if (text === undefined) {
      text = db.q
        .selectFrom('items')
        .select(LISTED)
        .where(sql<boolean>`item_id = any(${itemIds})`)
        .compile().sql;
      texts.set(db.q, text);
    }
    rows = db.readKept
      ? ((await db.readKept(text, [itemIds])) as ListedItem[])
      : (await db.q.executeQuery<ListedItem>(CompiledQuery.raw(text, [itemIds]))).rows;
  } else {
    rows = await db.q.selectFrom('items').select(LISTED).where('item_id', 'in', itemIds).execute();
  }
  return new Map(rows.map((row) => [row.item_id, row]));
}

/** The item of `itemId`, asked with the other look-ups of this turn. */
export function itemByItemIdInBatch(db: Db, itemId: string): Promise<ListedItem | undefined> {
  let loader = loaders.get(db.q);
  if (!loader) {
    loader = new TurnLoader((ids) => itemsByItemIdBatch(db, ids));
    loaders.set(db.q, loader);
  }
  return loader.load(itemId);
}
