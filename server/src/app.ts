/**
 * The service as one Fastify instance: API routes under /api/, the service's own pages and
 * pictures, and the web build of the app, all from one origin.
 */
import { existsSync } from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import { parse as parseQuery } from 'node:querystring';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { compressJsonReply, precompressWebBuild, setBuildCacheHeaders } from './compression';
import { crossSiteGuard } from './crossSite';
import type { Db } from './db';
import {
  MSG_BAD_PARAMS,
  MSG_INTERNAL,
  MSG_NOT_FOUND,
  MSG_TIMEOUT,
  MSG_TOO_LONG,
  ServiceError,
  failure,
  plausibleUid,
} from './envelope';
import { asksHead, noteRequestStarts } from './headWatch';
import { loggerOptions, requestLoggerFactory } from './logging';
import { budgetFor, limitedBy } from './rateLimit';
import { adminRoutes } from './admin/routes';
import { accountRoutes } from './routes/account';
import { catalogRoutes } from './routes/catalog';
import { taoPasswordRoutes } from './routes/taoPasswords';
import { contentRoutes } from './routes/content';
import { mediaRoutes } from './media/routes';
import { agentRoutes } from './pages/agentRoutes';
import { appLinkRoutes } from './pages/appLinks';
import { claimRoutes } from './pages/claimRoutes';
import { agentPlatformOf, defaultShareOf, shareOfSettings } from './agents/fromPlatform';
import { pageRoutes } from './pages/routes';
import type { Platform } from './platform';
import { priceDropPush } from './push';
import { priceHistoryRoutes } from './routes/priceHistory';
import { WriteFailures } from './health';
import { answersPersonally } from './session';
import { defaultSettings, type ServiceSettings } from './settings';
import type { SmsTransport } from './sms';
import type { PushClient } from './jpush/client';
import type { PayoutClient } from './payouts';
import { collectServicePaths, workerRoute } from './webApp';

export interface AppOptions {
  db: Db;
  /** Exposes the SMS/captcha outbox for tests and local use. */
  devOutbox?: boolean;
  /** Where login codes go: the SMS gateway's client (pointed at the provider or its stand-in). */
  sms?: SmsTransport;
  /** The payment platform's transfer (or its stand-in's), for approved withdrawals: `app.payouts`. */
  payouts?: PayoutClient;
  /** JPush's push API (or its stand-in's), for `sendPush` in push.ts: `app.pushClient`. */
  push?: PushClient;
  /** Directory of the exported web app; when absent or missing, / shows a plain start page. */
  webDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** The framework's own log lines (per request, listening address); its JSON lines by default. */
  logController?: FastifyServerOptions['logController'];
  /** Limits, time-outs and security settings; what is left out keeps its default. */
  settings?: Partial<ServiceSettings>;
  /** The affiliate platform (or its stand-in); without it the catalogue is the seeded one only. */
  platform?: Platform;
}

/** Refusals Node makes before routing (oversized or slow requests, broken HTTP), as envelopes. */
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', MSG_TOO_LONG],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', MSG_TIMEOUT],
};

function clientErrorHandler(error: { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [code, reason, msg] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request', MSG_BAD_PARAMS];
  const body = JSON.stringify(failure(msg));
  socket.end(
    `HTTP/1.1 ${code} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${asksHead(socket) ? '' : body}`,
  );
}

/**
 * What the router refuses before any route runs (an address with a broken escape, a path segment
 * too long): the envelope, like every other refusal; the framework's own answer would echo the
 * address back.
 */
function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const code = error.statusCode === 414 ? 414 : 400;
  request.log.info({ code: error.code }, 'refused address');
  reply.code(code).send(failure(code === 414 ? MSG_TOO_LONG : MSG_BAD_PARAMS));
}

export function buildApp(options: AppOptions): FastifyInstance {
  const settings: ServiceSettings = { ...defaultSettings, ...options.settings };
  const headersTimeout = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
  const app = Fastify({
    logger: loggerOptions(options.logger ?? false),
    logController: options.logController,
    childLoggerFactory: requestLoggerFactory,
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout,
      maxHeaderSize: settings.maxHeaderBytes,
      // Node looks for overdue requests this often; the default (30 s) would let them run on.
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(headersTimeout / 4))),
    },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    clientErrorHandler,
    frameworkErrors,
  });

  app.server.on('connection', noteRequestStarts);
  // Read by the console's withdrawal review; null when the service was built without one.
  app.decorate('payouts', options.payouts ?? null);
  app.decorate('pushClient', options.push ?? null);
  // Read by the offline worker, which must leave the service's own pages to the service.
  const servicePaths = collectServicePaths(app);
  app.register(fastifyCookie);
  // Bodies are read only as the forms the app posts (and JSON, which no other site can send without
  // our consent): the text/plain and multipart bodies a foreign page can post are refused unread.
  app.register(fastifyFormbody, { parser: (body) => parseQuery(body) });
  app.removeContentTypeParser('text/plain');

  const writeFailures = new WriteFailures(options.db.clock);
  app.setErrorHandler((error: FastifyError | ServiceError | Error, request, reply) => {
    if (error instanceof ServiceError) {
      return reply.code(error.httpStatus).send(failure(error.message));
    }
    const code = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (code >= 400 && code < 500) {
      request.log.info({ err: error }, 'refused request');
      return reply.code(code).send(failure(code === 413 ? MSG_TOO_LONG : MSG_BAD_PARAMS));
    }
    // A full disk fails every write: its kind is logged once a minute, not a stack per request.
    if (!writeFailures.note(error, request.log)) request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failure(MSG_INTERNAL));
  });

  const webDir =
    options.webDir && existsSync(path.join(options.webDir, 'index.html')) ? options.webDir : undefined;

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (pathname.startsWith('/api/') || request.method !== 'GET' || !webDir) {
      if (!pathname.startsWith('/api/') && request.method === 'GET') {
        return reply.code(404).type('text/html; charset=utf-8').send('<h1>页面不存在</h1>');
      }
      return reply.code(404).send(failure(MSG_NOT_FOUND));
    }
    // Paths of the app's own navigation are answered with the app, which routes them itself.
    return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
  });

  // Every request passes this hook and every answer the send hook below: besides the cookie plugin's,
  // the only ones all requests pass, since each is a turn of the framework's runner per request (and
  // an async one a promise too).
  const guard = crossSiteGuard(
    settings.devOrigins,
    options.platform ? [new URL(options.platform.oauthHost).origin] : [],
  );
  app.addHook('onRequest', (request, reply, done) => {
    // Answering ends the request, so `done` is called only when it goes on.
    if (!guard.admit(request, reply)) return;
    // The uid the app claims is kept for the log only (who the caller is comes from the session);
    // a damaged one is noted here and otherwise ignored.
    const claimed = (request.query as Record<string, unknown> | undefined)?.lmmuid;
    if (claimed !== undefined && !plausibleUid(claimed)) {
      request.log.info({ lmmuidLength: String(claimed).length }, 'malformed lmmuid ignored');
    }
    done();
  });

  // During a stop the answers still in flight close their connections, or a client keeping its
  // connection alive would hold the stop open until the keep-alive time runs out.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    if (answersPersonally(request) && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'private, no-store');
    const type = reply.getHeader('content-type');
    // A browser takes every answer as the type it is sent with, never guessing another.
    reply.header('x-content-type-options', 'nosniff');
    guard.frameHeaders(reply, type);
    compressJsonReply(request, reply, type, payload, done);
  });

  // Ready means the database answers too: a load balancer stops sending to an instance that lost it.
  app.get('/healthz', async (_request, reply) => {
    try {
      await options.db.ping();
    } catch {
      return reply.code(503).send({ ok: false, database: 'down' });
    }
    // Answering reads but refusing writes: degraded, so that traffic goes to a healthy instance.
    const failing = writeFailures.recent();
    if (failing.length > 0)
      return reply.code(503).send({ ok: false, database: 'degraded', failingWrites: failing });
    return { ok: true, database: 'up' };
  });

  app.register(catalogRoutes, { db: options.db, platform: options.platform });
  app.register(taoPasswordRoutes, { db: options.db, platform: options.platform });
  app.register(priceHistoryRoutes, {
    db: options.db,
    devRoutes: options.devOutbox ?? false,
    notify: options.push ? priceDropPush(options.db, options.push) : null,
  });
  const visitLog = { rows: settings.visitLogRows, days: settings.visitLogDays };
  app.register(contentRoutes, { db: options.db, visitLog });
  // Account routes name their full paths (/api/…, /dev/…, /authorize, /oauth/…) themselves.
  app.register(accountRoutes, {
    db: options.db,
    devOutbox: options.devOutbox ?? false,
    sms: options.sms,
    accountLimit: limitedBy(budgetFor(options.db, 'account', settings.accountRate)),
    oauthRedirects: settings.oauthRedirects,
    maxAnonymousSessions: settings.maxAnonymousSessions,
    platform: options.platform ? agentPlatformOf(options.platform) : null,
  });
  app.register(pageRoutes, { db: options.db, hasWebApp: Boolean(webDir), platform: options.platform });
  app.register(appLinkRoutes, { settings: settings.appLinks });
  app.register(agentRoutes, { db: options.db });
  app.register(claimRoutes, {
    db: options.db,
    shareOf: options.platform ? shareOfSettings(options.platform.settings) : defaultShareOf,
  });
  app.register(adminRoutes, { db: options.db, platform: options.platform });
  app.register(mediaRoutes, { posterLimit: budgetFor(options.db, 'poster', settings.expensiveRate) });
  if (webDir) {
    workerRoute(app, webDir, servicePaths);
    precompressWebBuild(webDir);
    app.register(fastifyStatic, {
      root: path.resolve(webDir),
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: setBuildCacheHeaders,
    });
  } else {
    app.get('/', (request, reply) => reply.redirect('/recommend'));
  }
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Transfers approved withdrawals (`approveWithdrawal` in payouts.ts); null without a client. */
    payouts: PayoutClient | null;
    /** Sends pushes (`sendPush` in push.ts); null without a client. */
    pushClient: PushClient | null;
  }
}
