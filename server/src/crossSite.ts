/**
 * Defence against other sites acting with a visitor's session cookie. SameSite=Lax keeps the cookie
 * off another site's POSTs, but not off a sibling subdomain's or another port's of the same host, so
 * every request that can change something must also show that it comes from one of our own pages:
 *
 * - a browser names the page's origin (`Origin`) on every POST and its relation (`Sec-Fetch-Site`);
 *   we refuse a POST that names another origin or a cross-site relation;
 * - the phone app's own networking sends neither header, and is let through;
 * - only configured development front ends get credentialed CORS answers;
 * - our pages may be framed only by our own origin (the web build shows them in frames), never by
 *   another site that could trick a tap on the consent button.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { pagePolicy } from './contentPolicy';
import { failure } from './envelope';

export const MSG_CROSS_SITE = '请求来源不正确，请在蓝莓莓内操作';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The request's own host (with its port) as the page's scheme writes it, or null. */
function ownHost(request: FastifyRequest, scheme: string): string | null {
  try {
    return new URL(`${scheme}//${request.host}`).host;
  } catch {
    return null;
  }
}

/** True when a browser says the request comes from a page of another origin. */
export function isCrossSite(request: FastifyRequest, devOrigins: readonly string[]): boolean {
  if (SAFE_METHODS.has(request.method)) return false;
  const origin = request.headers.origin;
  if (typeof origin === 'string') {
    if (devOrigins.includes(origin)) return false;
    let named: URL;
    try {
      named = new URL(origin);
    } catch {
      return true; // includes "null": sandboxed frames, pages opened from files, redirected forms
    }
    // The scheme is left out on purpose: behind a TLS proxy this process may see plain http.
    return named.host !== ownHost(request, named.protocol);
  }
  // Browsers that leave Origin out (some older ones, on same-origin POSTs) still name the relation.
  const site = request.headers['sec-fetch-site'];
  return site === 'cross-site' || site === 'same-site';
}

/**
 * Whether a read may also store what it carries (a device's push id): a POST, which passed the
 * guard, or a GET the browser says one of our own pages sent. A link or a picture on another site
 * sends a GET with the Lax session cookie, so no other GET may change an account.
 */
export function mayChangeOnRead(request: FastifyRequest): boolean {
  return request.method === 'POST' || request.headers['sec-fetch-site'] === 'same-origin';
}

/**
 * Whether a visit may be recorded: anything but a GET a browser marks as sent from another site
 * (the phone app's networking names no site; older app versions still log by GET).
 */
export function mayRecordOnRead(request: FastifyRequest): boolean {
  if (request.method === 'POST') return true;
  const site = request.headers['sec-fetch-site'];
  return site !== 'cross-site' && site !== 'same-site';
}

export interface CrossSiteGuard {
  /** Lets the request go on (true), or answers it: a development front end's pre-flight, a refusal. */
  admit(request: FastifyRequest, reply: FastifyReply): boolean;
  /** Sets who may frame an answer of the given type (HTML pages only). */
  frameHeaders(reply: FastifyReply, type: unknown): void;
}

/**
 * The guard's two steps, for the app's hooks that every request and every answer pass (one hook of
 * each kind there, so that every route, pages and their forms included, is covered).
 */
export function crossSiteGuard(
  devOrigins: readonly string[],
  frameSources: readonly string[] = [],
): CrossSiteGuard {
  // The platform's consent pages open in a frame of ours: its origin is named (the demo's stand-in
  // serves them over plain http on loopback, which the policy's https: does not cover).
  const ownPolicy = pagePolicy(devOrigins, frameSources.length > 0 ? { 'frame-src': frameSources } : {});
  return {
    admit(request, reply) {
      const origin = request.headers.origin;
      if (typeof origin === 'string' && devOrigins.includes(origin)) {
        reply
          .header('access-control-allow-origin', origin)
          .header('access-control-allow-credentials', 'true')
          .header('vary', 'Origin');
        if (request.method === 'OPTIONS') {
          const asked = request.headers['access-control-request-headers'];
          reply
            .header('access-control-allow-methods', 'GET, POST, OPTIONS')
            .header(
              'access-control-allow-headers',
              typeof asked === 'string' ? asked.slice(0, 200) : 'content-type',
            )
            .header('access-control-max-age', '600')
            .code(204)
            .send();
          return false;
        }
      }
      if (isCrossSite(request, devOrigins)) {
        request.log.info({ origin, site: request.headers['sec-fetch-site'] }, 'cross-site request refused');
        reply.code(403).send(failure(MSG_CROSS_SITE));
        return false;
      }
      return true;
    },
    frameHeaders(reply, type) {
      if (typeof type !== 'string' || !type.startsWith('text/html')) return;
      reply.header('x-frame-options', 'SAMEORIGIN');
      // A page that set a policy of its own (made with `pagePolicy`) keeps it.
      if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', ownPolicy);
    },
  };
}
