/**
 * An agent's channel id on the platform (`relation_id`), which their links and tao-passwords carry
 * so that the orders they bring are theirs. It is issued when the agent authorises with the
 * platform; an agent who has not authorised yet has none and promotes through our own PID.
 */
import type { Db } from '../db';

export async function relationIdOf(db: Db, userId: number): Promise<string | null> {
  const row = await db.q
    .selectFrom('users')
    .select('relation_id')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.relation_id ?? null;
}
