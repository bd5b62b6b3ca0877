/**
 * The service as one Fastify instance: API routes under /api/, the service's own pages and
 * pictures, and the web build of the app, all from one origin.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parse as parseQuery } from 'node:querystring';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { compressJsonReplies, precompressWebBuild, setBuildCacheHeaders } from './compression';
import type { Db } from './db';
import { MSG_BAD_PARAMS, MSG_INTERNAL, MSG_NOT_FOUND, MSG_TOO_LONG, ServiceError, failure } from './envelope';
import { accountRoutes } from './routes/account';
import { catalogRoutes } from './routes/catalog';
import { contentRoutes } from './routes/content';
import { mediaRoutes } from './media/routes';
import { agentRoutes } from './pages/agentRoutes';
import { pageRoutes } from './pages/routes';
import { collectServicePaths, workerRoute } from './webApp';

export interface AppOptions {
  db: Db;
  /** Exposes the SMS/captcha outbox for tests and local use. */
  devOutbox?: boolean;
  /** Directory of the exported web app; when absent or missing, / shows a plain start page. */
  webDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** The framework's own log lines (per request, listening address); its JSON lines by default. */
  logController?: FastifyServerOptions['logController'];
}

function formParser(_request: unknown, body: string, done: (error: Error | null, value?: unknown) => void) {
  try {
    done(null, parseQuery(body));
  } catch {
    done(new ServiceError(MSG_BAD_PARAMS));
  }
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/;

export function buildApp(options: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    logController: options.logController,
    bodyLimit: 256 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    // Requests Node refuses before routing (oversized URLs or headers, broken HTTP) still get an envelope.
    clientErrorHandler: (error: Error & { code?: string }, socket) => {
      if (!socket.writable) return socket.destroy();
      const code = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const body = JSON.stringify(failure(code === 431 ? MSG_TOO_LONG : MSG_BAD_PARAMS));
      socket.end(
        `HTTP/1.1 ${code} ${code === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });

  // Read by the offline worker, which must leave the service's own pages to the service.
  const servicePaths = collectServicePaths(app);
  compressJsonReplies(app);
  app.register(fastifyCookie);
  app.register(fastifyFormbody, { parser: (body) => parseQuery(body) });
  // Clients that post a form without naming it (or as text) are still understood as forms.
  app.addContentTypeParser(['text/plain', '*'], { parseAs: 'string' }, formParser);

  app.setErrorHandler((error: FastifyError | ServiceError | Error, request, reply) => {
    if (error instanceof ServiceError) {
      return reply.code(error.httpStatus).send(failure(error.message));
    }
    const code = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (code >= 400 && code < 500) {
      request.log.info({ err: error }, 'refused request');
      return reply.code(code).send(failure(MSG_BAD_PARAMS));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(200).send(failure(MSG_INTERNAL));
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

  // The web app in development (expo start --web) runs on another loopback port and sends cookies.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return;
    reply
      .header('access-control-allow-origin', origin)
      .header('access-control-allow-credentials', 'true')
      .header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      const asked = request.headers['access-control-request-headers'];
      return reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header(
          'access-control-allow-headers',
          typeof asked === 'string' ? asked.slice(0, 200) : 'content-type',
        )
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });

  // During a stop the answers still in flight close their connections, or a client keeping its
  // connection alive would hold the stop open until the keep-alive time runs out.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });

  // Ready means the database answers too: a load balancer stops sending to an instance that lost it.
  app.get('/healthz', async (_request, reply) => {
    try {
      await options.db.ping();
      return { ok: true };
    } catch {
      return reply.code(503).send({ ok: false });
    }
  });

  app.register(catalogRoutes, { prefix: '/api', db: options.db });
  app.register(contentRoutes, { prefix: '/api', db: options.db });
  // Account routes name their full paths (/api/…, /dev/…, /authorize, /oauth/…) themselves.
  const accountOptions = { db: options.db, devOutbox: options.devOutbox ?? false };
  app.register(accountRoutes, accountOptions);
  app.register(pageRoutes, { db: options.db, hasWebApp: Boolean(webDir) });
  app.register(agentRoutes, { db: options.db });
  app.register(mediaRoutes);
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
