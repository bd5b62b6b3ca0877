/** Items operators put at the top of their home lists (and of 精选), most recently pinned first. */
import type { Db } from './engine';

export interface PinnedItem {
  item_id: string;
  title: string;
  pinned_at: number;
  operator: string;
}

const shaped = (row: PinnedItem): PinnedItem => ({ ...row, pinned_at: Number(row.pinned_at) });

/** Pins the catalogue's items among these; returns those newly pinned (a pinned one keeps its time). */
export async function pinItems(
  db: Db,
  itemIds: readonly string[],
  operator: string,
  now: number,
): Promise<PinnedItem[]> {
  if (itemIds.length === 0) return [];
  return db.transaction(async (tx) => {
    const rows = await tx.q
      .selectFrom('items')
      .select(['item_id', 'title'])
      .where('item_id', 'in', [...itemIds])
      .orderBy('id')
      .execute();
    const pinned: PinnedItem[] = [];
    for (const row of rows) {
      const entry = { item_id: row.item_id, title: row.title, pinned_at: now, operator };
      const added = await tx.q
        .insertInto('pinned_items')
        .values(entry)
        .onConflict((conflict) => conflict.column('item_id').doNothing())
        .returning('item_id')
        .executeTakeFirst();
      if (added) pinned.push(entry);
    }
    return pinned;
  });
}

/** Unpins these items; returns the pins taken away. */
export async function unpinItems(db: Db, itemIds: readonly string[]): Promise<PinnedItem[]> {
  if (itemIds.length === 0) return [];
  const rows = await db.q
    .deleteFrom('pinned_items')
    .where('item_id', 'in', [...itemIds])
    .returningAll()
    .execute();
  return rows.map(shaped);
}

export async function pinnedItemList(db: Db, limit = 50): Promise<PinnedItem[]> {
  const rows = await db.q
    .selectFrom('pinned_items')
    .selectAll()
    .orderBy('pinned_at', 'desc')
    .orderBy('item_id')
    .limit(limit)
    .execute();
  return rows.map(shaped);
}

/** Which of these items are pinned. */
export async function pinnedAmong(db: Db, itemIds: readonly string[]): Promise<Set<string>> {
  if (itemIds.length === 0) return new Set();
  const rows = await db.q
    .selectFrom('pinned_items')
    .select('item_id')
    .where('item_id', 'in', [...itemIds])
    .execute();
  return new Set(rows.map((row) => row.item_id));
}
