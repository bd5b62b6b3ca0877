/**
 * Console sessions: a cookie of their own (the app's session cookie opens nothing here), a random
 * token the database knows by its digest, ended after 8 hours without a request.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { sha256 } from '../db/accounts';
import {
  deleteOperatorSession,
  insertOperatorSession,
  operatorOfSession,
  sweepOperatorSessions,
  touchOperatorSession,
  type OperatorRow,
} from '../db/operators';
import { accountNow } from '../session';

export const ADMIN_COOKIE = 'lmm_admin';
export const IDLE_MS = 8 * 60 * 60_000;
// A request moves the session's last-seen time at most this often: reading pages writes little.
const TOUCH_EVERY_MS = 60_000;

function tokenOf(request: FastifyRequest): string | null {
  const raw = request.cookies?.[ADMIN_COOKIE];
  return typeof raw === 'string' && /^[A-Za-z0-9_-]{40,60}$/.test(raw) ? raw : null;
}

function cookieOptions(request: FastifyRequest) {
  return {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict' as const,
    // Behind a TLS proxy the protocol is the forwarded one (when the proxy is trusted).
    secure: request.protocol === 'https',
  };
}

export async function startOperatorSession(
  request: FastifyRequest,
  reply: FastifyReply,
  db: Db,
  operatorId: number,
): Promise<void> {
  const now = accountNow(db);
  const token = randomBytes(32).toString('base64url');
  await sweepOperatorSessions(db, now - IDLE_MS);
  const old = tokenOf(request);
  if (old) await deleteOperatorSession(db, sha256(old));
  await insertOperatorSession(db, sha256(token), operatorId, now);
  reply.setCookie(ADMIN_COOKIE, token, cookieOptions(request));
}

export interface SignedIn {
  operator: OperatorRow;
  tokenHash: string;
}

const ofRequest = new WeakMap<FastifyRequest, Promise<SignedIn | null>>();

/** The operator of the request's console session while it lives, or null. */
export function signedIn(request: FastifyRequest, db: Db): Promise<SignedIn | null> {
  const token = tokenOf(request);
  if (!token) return Promise.resolve(null);
  let found = ofRequest.get(request);
  if (!found) {
    found = (async () => {
      const now = accountNow(db);
      const tokenHash = sha256(token);
      const row = await operatorOfSession(db, tokenHash, now - IDLE_MS);
      if (!row) return null;
      if (now - row.seen_at >= TOUCH_EVERY_MS) await touchOperatorSession(db, tokenHash, now);
      const { seen_at: _seen, ...operator } = row;
      return { operator, tokenHash };
    })();
    ofRequest.set(request, found);
  }
  return found;
}

export async function endOperatorSession(
  request: FastifyRequest,
  reply: FastifyReply,
  db: Db,
): Promise<void> {
  const token = tokenOf(request);
  if (token) await deleteOperatorSession(db, sha256(token));
  reply.clearCookie(ADMIN_COOKIE, cookieOptions(request));
}
