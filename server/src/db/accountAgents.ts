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

export interface OauthState {
  sessionHash: string;
  userId: number;
  redirectUri: string;
}

/** Keeps the state sent with one authorisation, by its digest; expired ones are swept as new ones come. */
export async function insertOauthState(
  db: Db,
  stateHash: string,
  state: OauthState,
  now: number,
  ttlMs: number,
) {
  await db.q.deleteFrom('oauth_states').where('expires_at', '<', now).execute();
  await db.q
    .insertInto('oauth_states')
    .values({
      state_hash: stateHash,
      session_hash: state.sessionHash,
      user_id: state.userId,
      redirect_uri: state.redirectUri,
      expires_at: now + ttlMs,
    })
    .execute();
}

/** Spends a state once (one conditional statement: of two callbacks at once, one wins). */
export async function consumeOauthState(db: Db, stateHash: string, now: number): Promise<OauthState | null> {
  const row = await db.q
    .updateTable('oauth_states')
    .set({ used: 1 })
    .where('state_hash', '=', stateHash)
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .returning(['session_hash', 'user_id', 'redirect_uri'])
    .executeTakeFirst();
  return row ? { sessionHash: row.session_hash, userId: row.user_id, redirectUri: row.redirect_uri } : null;
}

export type BindOutcome = 'bound' | 'same' | 'accountTaken' | 'otherAccount';

/** How binding this Taobao account to the user would go, before the platform is asked. */
export async function bindingOf(db: Db, userId: number, taobaoUserId: string): Promise<BindOutcome | null> {
  const holder = await db.q
    .selectFrom('users')
    .select(['id', 'relation_id'])
    .where('taobao_user_id', '=', taobaoUserId)
    .executeTakeFirst();
  if (holder && holder.id !== userId) return 'accountTaken';
  if (holder && holder.relation_id) return 'same';
  const user = await db.q
    .selectFrom('users')
    .select('taobao_user_id')
    .where('id', '=', userId)
    .executeTakeFirst();
  if (user?.taobao_user_id && user.taobao_user_id !== taobaoUserId) return 'otherAccount';
  return null;
}

/**
 * Stores the channel binding and makes the user an agent, all or nothing. Taken in turns per
 * account, and checked again inside: two of our users authorising one account at once bind one.
 */
export async function bindChannel(
  db: Db,
  userId: number,
  taobaoUserId: string,
  relationId: string,
): Promise<BindOutcome> {
  return db.transaction(async (tx) => {
    await tx.lock(`bind:${taobaoUserId}`);
    await tx.lock(`bind-relation:${relationId}`);
    const before = await bindingOf(tx, userId, taobaoUserId);
    if (before) return before;
    const relationHolder = await tx.q
      .selectFrom('users')
      .select('id')
      .where('relation_id', '=', relationId)
      .executeTakeFirst();
    if (relationHolder && relationHolder.id !== userId) return 'accountTaken';
    await tx.q
      .updateTable('users')
      .set({ taobao_user_id: taobaoUserId, relation_id: relationId })
      .where('id', '=', userId)
      .execute();
    await makeAgent(tx, userId);
    return 'bound';
  });
}
