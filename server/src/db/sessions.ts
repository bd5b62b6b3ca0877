/** Sessions (known by the digest of their token) and the captcha answer each may hold. */
import { BoundedCache } from '../boundedCache';
import type { Db } from './engine';
import { prepared } from './prepared';
import { sessionUserInBatch } from './sessionLoader';
import type { SessionRow, UserRow } from './tables';

export type { SessionRow } from './tables';

export async function findSession(db: Db, tokenHash: string, now: number): Promise<SessionRow | undefined> {
  return db.q
    .selectFrom('sessions')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/** The session of a token while it lives: what each look-up by session starts from. */
const liveSession = (db: Db, tokenHash: string, now: number) =>
  db.q
    .selectFrom('sessions')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now);

/** The user a live session is logged in as, in one look-up. */
const sessionUser = prepared((db: Db, tokenHash: string, now: number) =>
  liveSession(db, tokenHash, now)
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.expires_at as session_expires_at'),
);

/** A favourite of a live session's user (the request asks for nothing else about the user). */
const sessionFavourite = prepared((db: Db, tokenHash: string, now: number, itemId: number) =>
  liveSession(db, tokenHash, now)
    .innerJoin('favourites', 'favourites.user_id', 'sessions.user_id')
    .select('favourites.item_id')
    .where('favourites.item_id', '=', itemId),
);

/** Whether the item is a favourite of the user a live session is logged in as, in one look-up. */
export async function isFavouriteOfSession(
  db: Db,
  tokenHash: string,
  now: number,
  itemId: number,
): Promise<boolean> {
  return Boolean(await sessionFavourite.first(db, tokenHash, now, itemId));
}

/** The user of a live session with the number of users they invited, in one look-up. */
const sessionUserInvites = prepared((db: Db, tokenHash: string, now: number) =>
  liveSession(db, tokenHash, now)
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select((eb) =>
      eb
        .selectFrom('users as invited')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('invited.inviter_id', '=', 'users.id')
        .as('invite_count'),
    ),
);

/** The same with the session's expiry, for keeping the answer while the session lives. */
const sessionUserWithExpiry = prepared((db: Db, tokenHash: string, now: number) =>
  liveSession(db, tokenHash, now)
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.expires_at as session_expires_at')
    .select((eb) =>
      eb
        .selectFrom('users as invited')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('invited.inviter_id', '=', 'users.id')
        .as('invite_count'),
    ),
);

export async function userOfSessionWithInvites(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<{ user: UserRow; inviteCount: number } | undefined> {
  const writes = db.writes();
  // PostgreSQL: asked with the other account pages of this turn, as the session's user is.
  if (writes === null) {
    const row = db.readKept
      ? await sessionUserInBatch(db, tokenHash, now, 'user with invites')
      : await sessionUserInvites.first(db, tokenHash, now);
    return row ? withInvites(row) : undefined;
  }
  // The only writer: kept until its next write, as the session's user is (an invitation is one).
  let kept = knownAccounts.get(db.q);
  if (!kept) {
    kept = new BoundedCache<KnownAccount>(SESSIONS_KEPT, SESSION_KEPT_MS, db.clock.now);
    knownAccounts.set(db.q, kept);
  }
  const known = kept.get(tokenHash);
  if (known && known.writes === writes && (known.account ? known.expiresAt > now : now >= known.expiresAt))
    return known.account;
  const row = await sessionUserWithExpiry.first(db, tokenHash, now);
  const account = row ? withInvites(row) : undefined;
  kept.set(tokenHash, { account, expiresAt: row?.session_expires_at ?? now, writes });
  return account;
}

function withInvites(row: UserRow & { invite_count?: number | null; session_expires_at?: number }) {
  const { invite_count: count, session_expires_at: _expiry, ...user } = row;
  return { user, inviteCount: Number(count ?? 0) };
}

interface KnownAccount {
  account: { user: UserRow; inviteCount: number } | undefined;
  expiresAt: number;
  writes: number;
}
const knownAccounts = new WeakMap<Db['q'], BoundedCache<KnownAccount>>();

interface KnownSession {
  user: UserRow | undefined;
  /** When the session ends; for one not found, when it was asked. */
  expiresAt: number;
  /** The database's write count before it was read. */
  writes: number;
}

/**
 * Logged-in reads ask for their session on every request. Where this process is the database's
 * only writer, an answer stays true until its next write (a login, a logout, any change to a
 * user), so it is kept until then; the time limit only bounds what a second process writing to the
 * same file (a seed run) could leave stale.
 */
const SESSIONS_KEPT = 10_000;
const SESSION_KEPT_MS = 5_000;
const knownSessions = new WeakMap<Db['q'], BoundedCache<KnownSession>>();

export async function userOfSession(db: Db, tokenHash: string, now: number): Promise<UserRow | undefined> {
  const writes = db.writes();
  // PostgreSQL: other instances write too, so the user is read for every request; the look-ups
  // of requests arriving together go as one query.
  if (writes === null)
    return withoutExpiry(
      db.readKept
        ? await sessionUserInBatch(db, tokenHash, now)
        : await sessionUser.first(db, tokenHash, now),
    );
  let kept = knownSessions.get(db.q);
  if (!kept) {
    kept = new BoundedCache<KnownSession>(SESSIONS_KEPT, SESSION_KEPT_MS, db.clock.now);
    knownSessions.set(db.q, kept);
  }
  const known = kept.get(tokenHash);
  if (known && known.writes === writes && (known.user ? known.expiresAt > now : now >= known.expiresAt))
    return known.user;
  const row = await sessionUser.first(db, tokenHash, now);
  const user = withoutExpiry(row);
  // A session found alive stays alive until it expires; one not found stays unknown from then on
  // (asked for an earlier time, it is read again: it may have been alive then).
  kept.set(tokenHash, { user, expiresAt: row?.session_expires_at ?? now, writes });
  return user;
}

function withoutExpiry(row: (UserRow & { session_expires_at: number }) | undefined): UserRow | undefined {
  if (!row) return undefined;
  const { session_expires_at: _expiry, ...user } = row;
  return user;
}

/**
 * Deletes expired sessions. On PostgreSQL a sweep skips rows another instance's sweep holds, so two
 * at once never wait on (or deadlock with) each other; what one skips the next sweep takes.
 */
async function sweepExpired(db: Db, now: number): Promise<void> {
  if (db.engine === 'sqlite') {
    await db.q.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    return;
  }
  const expired = db.q
    .selectFrom('sessions')
    .select('token_hash')
    .where('expires_at', '<=', now)
    .limit(1000)
    .forUpdate()
    .skipLocked();
  await db.q.deleteFrom('sessions').where('token_hash', 'in', expired).execute();
}

export async function insertSession(
  db: Db,
  tokenHash: string,
  userId: number | null,
  now: number,
  ttlMs: number,
): Promise<void> {
  await sweepExpired(db, now);
  await db.q
    .insertInto('sessions')
    .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: now + ttlMs })
    .execute();
}

/** Drops the oldest anonymous sessions (they hold only a captcha answer) beyond the newest `keep`. */
export async function trimAnonymousSessions(db: Db, keep: number): Promise<void> {
  const row = await db.q
    .selectFrom('sessions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', 'is', null)
    .executeTakeFirstOrThrow();
  const extra = Number(row.n) - keep;
  if (extra <= 0) return;
  const oldest = db.q
    .selectFrom('sessions')
    .select('token_hash')
    .where('user_id', 'is', null)
    .orderBy('created_at')
    .orderBy('token_hash')
    .limit(extra);
  await db.q.deleteFrom('sessions').where('token_hash', 'in', oldest).execute();
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.q.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

export async function setCaptcha(
  db: Db,
  tokenHash: string,
  answer: string,
  expiresAt: number,
): Promise<void> {
  await db.q
    .updateTable('sessions')
    .set({ captcha_answer: answer, captcha_expires_at: expiresAt })
    .where('token_hash', '=', tokenHash)
    .execute();
}

/**
 * Takes the session's captcha answer away and tells whether `typed` matched it in time. The row is
 * locked while it is read and the answer is taken only while it is still there, so of two tries at
 * once (on any instances) only one gets the answer.
 */
export async function consumeCaptcha(
  db: Db,
  tokenHash: string,
  typed: string,
  now: number,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const row = await tx.q
      .selectFrom('sessions')
      .select(['captcha_answer', 'captcha_expires_at'])
      .where('token_hash', '=', tokenHash)
      .where('captcha_answer', 'is not', null)
      .$call((query) => (tx.engine === 'postgres' ? query.forUpdate() : query))
      .executeTakeFirst();
    if (!row?.captcha_answer) return false;
    const taken = await tx.q
      .updateTable('sessions')
      .set({ captcha_answer: null, captcha_expires_at: null })
      .where('token_hash', '=', tokenHash)
      .where('captcha_answer', 'is not', null)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 0) return false;
    return (row.captcha_expires_at ?? 0) > now && row.captcha_answer === typed.trim().toLowerCase();
  });
}

export async function peekCaptcha(db: Db, tokenHash: string): Promise<string | null> {
  const row = await db.q
    .selectFrom('sessions')
    .select('captcha_answer')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row?.captcha_answer ?? null;
}
