/**
 * The users of sessions by token digest, the look-ups of one event-loop turn asked together
 * (turnLoader.ts): on PostgreSQL every logged-in request asks for its session's user, and a hundred
 * phones asking at once make one query instead of a hundred. Each row comes with its session's
 * expiry, which every caller checks against its own time.
 */
import { CompiledQuery, sql } from 'kysely';
import type { Db } from './engine';
import type { UserRow } from './tables';
import { TurnLoader } from './turnLoader';

export type SessionUserRow = UserRow & { session_expires_at: number };

type Found = SessionUserRow & { session_token_hash: string };

const loaders = new WeakMap<Db['q'], TurnLoader<string, SessionUserRow>>();
const texts = new WeakMap<Db['q'], string>();

/** The users of the sessions of `tokenHashes` (each at most once), by digest; unknown ones left out. */
export async function sessionUsersBatch(db: Db, tokenHashes: string[]): Promise<Map<string, SessionUserRow>> {
  let text = texts.get(db.q);
  if (text === undefined) {
    // One text whatever the number of digests: PostgreSQL takes them as an array, SQLite as JSON.
    const wanted =
      db.engine === 'postgres'
        ? sql<boolean>`sessions.token_hash = any(${tokenHashes})`
        : sql<boolean>`sessions.token_hash in (select value from json_each(${JSON.stringify(tokenHashes)}))`;
    text = db.q
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select(['sessions.expires_at as session_expires_at', 'sessions.token_hash as session_token_hash'])
      .where(wanted)
      .compile().sql;
    texts.set(db.q, text);
  }
  const values = [db.engine === 'postgres' ? tokenHashes : JSON.stringify(tokenHashes)];
  const rows = db.readKept
    ? ((await db.readKept(text, values)) as Found[])
    : (await db.q.executeQuery<Found>(CompiledQuery.raw(text, values))).rows;
  return new Map(rows.map(({ session_token_hash: tokenHash, ...row }) => [tokenHash, row as SessionUserRow]));
}

/** The user of a live session, asked with the other look-ups of this turn. */
export async function sessionUserInBatch(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<SessionUserRow | undefined> {
  let loader = loaders.get(db.q);
  if (!loader) {
    loader = new TurnLoader((hashes) => sessionUsersBatch(db, hashes));
    loaders.set(db.q, loader);
  }
  const row = await loader.load(tokenHash);
  return row && row.session_expires_at > now ? row : undefined;
}
