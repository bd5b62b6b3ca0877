/** The kept push messages, and the registration ids a message to users goes to. */
import type { Db } from './engine';
import type { PushMessageRow } from './tables';

export type { PushMessageRow } from './tables';

/** The registration ids of these users' phones (users without one are left out). */
export async function registrationIdsOf(db: Db, userIds: readonly number[]): Promise<string[]> {
  if (userIds.length === 0) return [];
  const rows = await db.q
    .selectFrom('users')
    .select('registration_id')
    .where('id', 'in', [...userIds])
    .where('registration_id', '!=', '')
    .execute();
  return [...new Set(rows.map((row) => row.registration_id))];
}

export async function keepPushMessage(db: Db, message: Omit<PushMessageRow, 'id'>): Promise<number> {
  const row = await db.q
    .insertInto('push_messages')
    .values(message)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The latest messages, newest first. */
export async function latestPushMessages(db: Db, limit = 50): Promise<PushMessageRow[]> {
  const rows = await db.q
    .selectFrom('push_messages')
    .selectAll()
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...row, sent_at: Number(row.sent_at), devices: Number(row.devices) }));
}
