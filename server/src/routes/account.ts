import type { FastifyPluginAsync, preHandlerAsyncHookHandler } from 'fastify';
import type { AgentPlatform } from '../agents/authorise';
import type { Db } from '../db';
import { Outbox, logTransport, type SmsTransport } from '../sms';
import { authRoutes } from './account/auth';
import { checkInRoutes } from './account/checkIn';
import { devRoutes } from './account/dev';
import { imageRoutes } from './account/images';
import { oauthRoutes } from './account/oauth';
import { prizeRoutes } from './account/prize';
import { userRoutes } from './account/user';

export interface AccountRouteOptions {
  db: Db;
  /** Keeps sent SMS in memory and opens /dev/sms and /dev/captcha (development and tests only). */
  devOutbox?: boolean;
  /** Where login codes go: the gateway or its stand-in; by default the service log (and the outbox). */
  sms?: SmsTransport;
  /** The per-client budget of the login and account endpoints. */
  accountLimit: preHandlerAsyncHookHandler;
  /** The callback sent to the platform's consent page (the first entry); empty: this service's own. */
  oauthRedirects: readonly string[];
  /** The affiliate platform agents authorise with; absent: the authorisation is unavailable. */
  platform?: AgentPlatform | null;
  /** Anonymous (captcha) sessions kept at most. */
  maxAnonymousSessions: number;
}

/**
 * Login, user, agent, favourites and prize-draw endpoints with their pages. The routes name their
 * full paths (the plugin is not encapsulated).
 */
const plugin: FastifyPluginAsync<AccountRouteOptions> = async (app, options) => {
  const { db } = options;
  // With a gateway (or its stand-in) the outbox is only read here: the stand-in fills it.
  const base = options.sms ?? logTransport(app.log);
  const outbox = options.devOutbox ? new Outbox(db, options.sms ? null : base) : null;
  const context = {
    db,
    sms: options.sms ?? outbox ?? base,
    accountLimit: options.accountLimit,
    oauthRedirects: options.oauthRedirects,
    platform: options.platform ?? null,
    maxAnonymousSessions: options.maxAnonymousSessions,
  };

  authRoutes(app, context);
  userRoutes(app, context);
  prizeRoutes(app, context);
  checkInRoutes(app, context);
  oauthRoutes(app, context);
  imageRoutes(app);
  if (outbox) devRoutes(app, context, outbox);
};

(plugin as unknown as Record<symbol, unknown>)[Symbol.for('skip-override')] = true;
(plugin as unknown as Record<symbol, unknown>)[Symbol.for('fastify.display-name')] = 'accounts';

export const accountRoutes = plugin;
