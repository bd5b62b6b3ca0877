/**
 * Who is calling: identity comes only from the session cookie, a random token the database knows by
 * its sha256 digest. The `lmmuid` the app sends is a claim for the log, never trusted.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { sha256, type UserRow } from './db/accounts';
import { favouritesOf } from './db/favouriteSets';
import {
  deleteSession,
  findSession,
  insertSession,
  trimAnonymousSessions,
  userOfSession,
  userOfSessionWithInvites,
} from './db/sessions';

export const SESSION_COOKIE = 'lmm_sid';
const SESSION_TTL_MS = 30 * 24 * 60 * 60_000;
// A session that only holds a captcha answer (itself good for 5 minutes) is worth little: it should
// not linger, and there should not be many of them.
const ANONYMOUS_TTL_MS = 60 * 60_000;

export type SessionUser = UserRow;

/** The time the account routes decide by (code expiry, send limits): the service's clock. */
export function accountNow(db: Db): number {
  return db.clock.now();
}

// Requests that asked who is calling: their answers depend on the session, so no shared cache (the
// browser's, a proxy's, the web app's offline worker) may keep them.
const personal = new WeakSet<FastifyRequest>();

/** Whether the answer to `request` depends on who is calling. */
export const answersPersonally = (request: FastifyRequest): boolean => personal.has(request);

function tokenOf(request: FastifyRequest): string | null {
  personal.add(request);
  const raw = request.cookies?.[SESSION_COOKIE];
  return typeof raw === 'string' && /^[A-Za-z0-9_-]{20,100}$/.test(raw) ? raw : null;
}

/** Digest of the request's session token when that session is alive. */
export async function sessionKey(request: FastifyRequest, db: Db): Promise<string | null> {
  const token = tokenOf(request);
  if (!token) return null;
  const key = sha256(token);
  return (await findSession(db, key, accountNow(db))) ? key : null;
}

/** The logged-in user of the request's session cookie, or null. */
// A request may ask who is calling more than once (a guard, then the handler): one look-up serves.
const usersOfRequest = new WeakMap<FastifyRequest, Promise<SessionUser | null>>();

export function sessionUser(request: FastifyRequest, db: Db): Promise<SessionUser | null> {
  const token = tokenOf(request);
  if (!token) return Promise.resolve(null);
  let found = usersOfRequest.get(request);
  if (!found) {
    found = userOfSession(db, sha256(token), accountNow(db)).then((user) => user ?? null);
    usersOfRequest.set(request, found);
  }
  return found;
}

/**
 * Whether the item is a favourite of the request's logged-in user (false for nobody logged in):
 * from the user's kept favourites, so a user opening items costs the session's look-up at most.
 */
export async function isSessionFavourite(request: FastifyRequest, db: Db, itemId: number): Promise<boolean> {
  const user = await sessionUser(request, db);
  return user ? (await favouritesOf(db, user)).has(itemId) : false;
}

/** The logged-in user with the number of users they invited, in one look-up (see above). */
export function sessionUserWithInvites(
  request: FastifyRequest,
  db: Db,
): Promise<{ user: SessionUser; inviteCount: number } | undefined> {
  const token = tokenOf(request);
  if (!token) return Promise.resolve(undefined);
  return userOfSessionWithInvites(db, sha256(token), accountNow(db));
}

function setCookie(request: FastifyRequest, reply: FastifyReply, token: string, ttlMs: number): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
    maxAge: ttlMs / 1000,
  });
}

/**
 * Starts a fresh session (a new token every time, so a login never keeps a token seen before). The
 * old token is deleted from the database, so no instance accepts it any more.
 */
export async function startSession(
  request: FastifyRequest,
  reply: FastifyReply,
  db: Db,
  userId: number | null,
): Promise<string> {
  const old = tokenOf(request);
  usersOfRequest.delete(request);
  if (old) await deleteSession(db, sha256(old));
  const token = randomBytes(32).toString('base64url');
  const key = sha256(token);
  const ttl = userId === null ? ANONYMOUS_TTL_MS : SESSION_TTL_MS;
  await insertSession(db, key, userId, accountNow(db), ttl);
  setCookie(request, reply, token, ttl);
  return key;
}

/**
 * The live session's key, starting an anonymous session when there is none. Only the captcha needs
 * one before a login; the oldest anonymous sessions beyond `maxAnonymous` are dropped.
 */
export async function ensureSession(
  request: FastifyRequest,
  reply: FastifyReply,
  db: Db,
  maxAnonymous: number,
): Promise<string> {
  const live = await sessionKey(request, db);
  if (live) return live;
  const key = await startSession(request, reply, db, null);
  await trimAnonymousSessions(db, maxAnonymous);
  return key;
}

export async function endSession(request: FastifyRequest, reply: FastifyReply, db: Db): Promise<void> {
  const token = tokenOf(request);
  usersOfRequest.delete(request);
  if (token) await deleteSession(db, sha256(token));
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}
