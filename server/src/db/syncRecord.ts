/** The last catalogue sync as the console's 概览 shows it: when, what it did, which categories failed. */
import type { Db } from './engine';

const KEY = 'catalogue-sync:last';

export interface SyncRecord {
  at: number;
  seen: number;
  added: number;
  removed: number;
  failed: string[];
}

export async function noteSync(db: Db, record: SyncRecord): Promise<void> {
  const value = JSON.stringify(record);
  await db.q
    .insertInto('meta')
    .values({ key: KEY, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
    .execute();
}

export async function lastSync(db: Db): Promise<SyncRecord | null> {
  const row = await db.q.selectFrom('meta').select('value').where('key', '=', KEY).executeTakeFirst();
  if (!row) return null;
  try {
    const record = JSON.parse(row.value) as Partial<SyncRecord>;
    return {
      at: Number(record.at) || 0,
      seen: Number(record.seen) || 0,
      added: Number(record.added) || 0,
      removed: Number(record.removed) || 0,
      failed: Array.isArray(record.failed) ? record.failed.map(String) : [],
    };
  } catch {
    return null;
  }
}
