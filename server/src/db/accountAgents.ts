/** Agents (users who authorised Taobao) and the one-time codes of that authorisation. */
import { sql } from 'kysely';
import type { Db } from './engine';

/** Agent ids are numbered on from this one. */
const FIRST_AID = 8001;

/** Makes the user an agent (keeping an agent id already given) and answers the agent id. */
export async function makeAgent(db: Db, userId: number): Promise<number> {
  return db.transaction(async (tx) => {
    // The next id is read then taken: one taker at a time, or two new agents would share it.
    await tx.lock('lmm:aid');
    const current = await tx.q.selectFrom('users').select('aid').where('id', '=', userId).executeTakeFirst();
    if (!current) throw new Error('no such user');
    if (current.aid > 0) return current.aid;
    const top = await tx.q
      .selectFrom('users')
      .select(sql<number | null>`MAX(aid)`.as('aid'))
      .executeTakeFirstOrThrow();
    const aid = Math.max(Number(top.aid ?? 0) + 1, FIRST_AID);
    await tx.q.updateTable('users').set({ aid }).where('id', '=', userId).execute();
    return aid;
  });
}

export async function insertOauthCode(
  db: Db,
  codeHash: string,
  userId: number,
  expiresAt: number,
): Promise<void> {
  await db.q
    .insertInto('oauth_codes')
    .values({ code_hash: codeHash, user_id: userId, expires_at: expiresAt })
    .execute();
}

/** Spends an authorisation code once (one conditional statement: of two at once, one wins). */
export async function consumeOauthCode(db: Db, codeHash: string, now: number): Promise<number | null> {
  const row = await db.q
    .updateTable('oauth_codes')
    .set({ used: 1 })
    .where('code_hash', '=', codeHash)
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  return row?.user_id ?? null;
}
