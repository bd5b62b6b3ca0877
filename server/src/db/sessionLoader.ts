/**
 * The users of sessions by token digest, the look-ups of one event-loop turn asked together
 * (turnLoader.ts): on PostgreSQL every logged-in request asks for its session's user, and a hundred
 * phones asking at once make one query instead of a hundred. Each row comes with its session's
 * expiry, which every caller checks against its own time. Two kinds: the user alone, and the user
 * with the number of users they invited (the account page's).
 */
import { CompiledQuery, sql } from 'kysely';
import type { Db } from './engine';
import type { UserRow } from './tables';
import { TurnLoader } from './turnLoader';

export type SessionUserRow = UserRow & { session_expires_at: number; invite_count?: number };

export type SessionLookUp = 'user' | 'user with invites';

type Found = SessionUserRow & { session_token_hash: string };

const loaders = new WeakMap<Db['q'], Map<SessionLookUp, TurnLoader<string, SessionUserRow>>>();
const texts = new WeakMap<Db['q'], Map<SessionLookUp, string>>();

function textOf(db: Db, kind: SessionLookUp): string {
  let known = texts.get(db.q);
  if (!known) {
    known = new Map();
    texts.set(db.q, known);
  }
  const kept = known.get(kind);
  if (kept !== undefined) return kept;
  // One text whatever the number of digests: PostgreSQL takes them as an array, SQLite as JSON.
  const wanted =
    db.engine === 'postgres'
      ? sql<boolean>`sessions.token_hash = any(${[]})`
      : sql<boolean>`sessions.token_hash in (select value from json_each(${'[]'}))`;
  const users = db.q
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.expires_at as session_expires_at', 'sessions.token_hash as session_token_hash'])
    .where(wanted);
  const text = (
    kind === 'user'
      ? users
      : users.select((eb) =>
          eb
            .selectFrom('users as invited')
            .select((inner) => inner.fn.countAll<number>().as('n'))
            .whereRef('invited.inviter_id', '=', 'users.id')
            .as('invite_count'),
        )
  ).compile().sql;
  known.set(kind, text);
  return text;
}

/** The users of the sessions of `tokenHashes` (each at most once), by digest; unknown ones left out. */
export async function sessionUsersBatch(
  db: Db,
  tokenHashes: string[],
  kind: SessionLookUp = 'user',
): Promise<Map<string, SessionUserRow>> {
  const text = textOf(db, kind);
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
  kind: SessionLookUp = 'user',
): Promise<SessionUserRow | undefined> {
  let ofDb = loaders.get(db.q);
  if (!ofDb) {
    ofDb = new Map();
    loaders.set(db.q, ofDb);
  }
  let loader = ofDb.get(kind);
  if (!loader) {
    loader = new TurnLoader((hashes) => sessionUsersBatch(db, hashes, kind));
    ofDb.set(kind, loader);
  }
  const row = await loader.load(tokenHash);
  return row && row.session_expires_at > now ? row : undefined;
}
