/** Items operators took off the catalogue, kept so that the sync leaves them out until put back. */
import type { Db } from './engine';
import { removeItems } from './platformItems';

export interface HiddenItem {
  item_id: string;
  title: string;
  hidden_at: number;
  operator: string;
}

/** Takes the items off: noted as hidden, and out of the catalogue (lists, search, detail). */
export async function hideItems(
  db: Db,
  itemIds: readonly string[],
  operator: string,
  now: number,
): Promise<HiddenItem[]> {
  if (itemIds.length === 0) return [];
  return db.transaction(async (tx) => {
    const rows = await tx.q
      .selectFrom('items')
      .select(['item_id', 'title'])
      .where('item_id', 'in', [...itemIds])
      .execute();
    const hidden = rows.map((row) => ({ item_id: row.item_id, title: row.title, hidden_at: now, operator }));
    for (const row of hidden) {
      await tx.q
        .insertInto('hidden_items')
        .values(row)
        .onConflict((conflict) => conflict.column('item_id').doNothing())
        .execute();
    }
    await removeItems(
      tx,
      rows.map((row) => row.item_id),
    );
    return hidden;
  });
}

export async function hiddenItemList(db: Db, limit = 50): Promise<HiddenItem[]> {
  const rows = await db.q
    .selectFrom('hidden_items')
    .selectAll()
    .orderBy('hidden_at', 'desc')
    .orderBy('item_id')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...row, hidden_at: Number(row.hidden_at) }));
}

/** Puts items back: the next sync that finds them on the platform lists them again. */
export async function unhideItems(db: Db, itemIds: readonly string[]): Promise<HiddenItem[]> {
  if (itemIds.length === 0) return [];
  return db.transaction(async (tx) => {
    const rows = await tx.q
      .selectFrom('hidden_items')
      .selectAll()
      .where('item_id', 'in', [...itemIds])
      .execute();
    await tx.q
      .deleteFrom('hidden_items')
      .where('item_id', 'in', [...itemIds])
      .execute();
    return rows.map((row) => ({ ...row, hidden_at: Number(row.hidden_at) }));
  });
}
