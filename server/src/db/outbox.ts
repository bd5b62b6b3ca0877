/** The development outbox: the latest SMS messages, kept where every instance can read them. */
import type { Db } from './engine';

export interface OutboxMessage {
  phone: string;
  text: string;
  code: string;
  at: number;
}

/** Keeps the message and drops all but the latest `keep`. */
export async function keepMessage(db: Db, message: OutboxMessage, keep: number): Promise<void> {
  const row = await db.q.insertInto('dev_outbox').values(message).returning('id').executeTakeFirstOrThrow();
  await db.q
    .deleteFrom('dev_outbox')
    .where('id', '<=', row.id - keep)
    .execute();
}

/** Messages to `phone`, newest first. */
export async function messagesTo(db: Db, phone: string, limit: number): Promise<OutboxMessage[]> {
  return db.q
    .selectFrom('dev_outbox')
    .select(['phone', 'text', 'code', 'at'])
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
