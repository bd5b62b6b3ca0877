import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db';
import { bindRequestDb, sessionUser } from '../session';
import { Outbox, logTransport, type SmsTransport } from '../sms';
import { authRoutes } from './account/auth';
import { devRoutes } from './account/dev';
import { imageRoutes } from './account/images';
import { oauthRoutes } from './account/oauth';
import { prizeRoutes } from './account/prize';
import { userRoutes } from './account/user';

export interface AccountRouteOptions {
  db: Db;
  /** Keeps sent SMS in memory and opens /dev/sms and /dev/captcha (development and tests only). */
  devOutbox?: boolean;
  /** Where login codes go; by default the service log. */
  sms?: SmsTransport;
}

/**
 * Login, user, agent, favourites and prize-draw endpoints with their pages. The routes name their
 * full paths; the plugin is not encapsulated so that `sessionUser(request)` works in every route.
 */
const plugin: FastifyPluginAsync<AccountRouteOptions> = async (app, options) => {
  const { db } = options;
  const base = options.sms ?? logTransport(app.log);
  const outbox = options.devOutbox ? new Outbox(db, base) : null;
  const context = { db, sms: outbox ?? base };

  app.addHook('onRequest', async (request) => {
    bindRequestDb(request, db);
  });
  // The uid the app claims is kept for the log only; who the caller is comes from the session.
  app.addHook('preHandler', async (request) => {
    const claimed = (request.query as Record<string, unknown> | undefined)?.lmmuid;
    if (claimed !== undefined && (request.log.level === 'debug' || request.log.level === 'trace')) {
      request.log.debug({ lmmuid: claimed, session: (await sessionUser(request, db))?.id ?? null }, 'caller');
    }
  });

  authRoutes(app, context);
  userRoutes(app, context);
  prizeRoutes(app, context);
  oauthRoutes(app, context);
  imageRoutes(app);
  if (outbox) devRoutes(app, context, outbox);
};

(plugin as unknown as Record<symbol, unknown>)[Symbol.for('skip-override')] = true;
(plugin as unknown as Record<symbol, unknown>)[Symbol.for('fastify.display-name')] = 'accounts';

export const accountRoutes = plugin;
