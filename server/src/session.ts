/**
 * Who is calling: identity comes only from the session cookie, a random token the database knows by
 * its sha256 digest. The `lmmuid` the app sends is a claim for the log, never trusted.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  deleteSession,
  findSession,
  insertSession,
  sha256,
  trimAnonymousSessions,
  userById,
  type Db,
  type UserRow,
} from './db/accounts';

export const SESSION_COOKIE = 'lmm_sid';
const SESSION_TTL_MS = 30 * 24 * 60 * 60_000;
// A session that only holds a captcha answer (itself good for 5 minutes) is worth little: it should
// not linger, and there should not be many of them.
const ANONYMOUS_TTL_MS = 60 * 60_000;

export type SessionUser = UserRow;

const dbOfRequest = new WeakMap<FastifyRequest, Db>();
const clocks = new WeakMap<Db, () => number>();

/** Lets tests move time for everything the account routes decide (code expiry, send limits). */
export function setAccountClock(db: Db, now: (() => number) | null): void {
  if (now) clocks.set(db, now);
  else clocks.delete(db);
}

export function accountNow(db: Db): number {
  return (clocks.get(db) ?? Date.now)();
}

export function bindRequestDb(request: FastifyRequest, db: Db): void {
  dbOfRequest.set(request, db);
}

function tokenOf(request: FastifyRequest): string | null {
  const raw = request.cookies?.[SESSION_COOKIE];
  return typeof raw === 'string' && /^[A-Za-z0-9_-]{20,100}$/.test(raw) ? raw : null;
}

/** Digest of the request's session token when that session is alive. */
export function sessionKey(request: FastifyRequest, db: Db): string | null {
  const token = tokenOf(request);
  if (!token) return null;
  const key = sha256(token);
  return findSession(db, key, accountNow(db)) ? key : null;
}

/** The logged-in user of the request's session cookie, or null. */
export function sessionUser(request: FastifyRequest, db?: Db): SessionUser | null {
  const database = db ?? dbOfRequest.get(request);
  const token = tokenOf(request);
  if (!database || !token) return null;
  const session = findSession(database, sha256(token), accountNow(database));
  if (!session?.user_id) return null;
  return userById(database, session.user_id) ?? null;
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

/** Starts a fresh session (a new token every time, so a login never keeps a token seen before). */
export function startSession(
  request: FastifyRequest,
  reply: FastifyReply,
  db: Db,
  userId: number | null,
): string {
  const old = tokenOf(request);
  if (old) deleteSession(db, sha256(old));
  const token = randomBytes(32).toString('base64url');
  const key = sha256(token);
  const ttl = userId === null ? ANONYMOUS_TTL_MS : SESSION_TTL_MS;
  insertSession(db, key, userId, accountNow(db), ttl);
  setCookie(request, reply, token, ttl);
  return key;
}

/**
 * The live session's key, starting an anonymous session when there is none. Only the captcha needs
 * one before a login; the oldest anonymous sessions beyond `maxAnonymous` are dropped.
 */
export function ensureSession(
  request: FastifyRequest,
  reply: FastifyReply,
  db: Db,
  maxAnonymous: number,
): string {
  const live = sessionKey(request, db);
  if (live) return live;
  const key = startSession(request, reply, db, null);
  trimAnonymousSessions(db, maxAnonymous);
  return key;
}

export function endSession(request: FastifyRequest, reply: FastifyReply, db: Db): void {
  const token = tokenOf(request);
  if (token) deleteSession(db, sha256(token));
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}
