/**
 * The operators' console under /admin: server-rendered pages and plain forms, no script at all, so
 * that it adds nothing to the shopper's app and runs under the strictest content policy.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db';
import type { Platform } from '../platform';
import { goodsAddRoutes } from './goodsAdd';
import { goodsHideRoutes } from './goodsHide';
import { goodsPinRoutes } from './goodsPin';
import { activityRoutes } from './activityRoutes';
import { configRoutes } from './configRoutes';
import { contentRoutes } from './contentRoutes';
import { goodsQueryRoutes, goodsRoutes } from './goodsRoutes';
import { homeRoutes } from './homeRoutes';
import { loginRoutes } from './loginRoutes';
import { pushRoutes } from './pushRoutes';
import { sectionRoutes } from './sections';
import { userRoutes } from './userRoutes';
import { withdrawalRoutes } from './withdrawalRoutes';

export const adminRoutes: FastifyPluginAsync<{ db: Db; platform?: Platform }> = async (
  app,
  { db, platform },
) => {
  const style = readFileSync(path.join(__dirname, 'assets', 'admin.css'));
  app.get('/admin/assets/admin.css', (_request, reply) =>
    reply.header('cache-control', 'public, max-age=3600').type('text/css; charset=utf-8').send(style),
  );
  loginRoutes(app, db);
  sectionRoutes(app, db);
  homeRoutes(app, db);
  configRoutes(app, db);
  activityRoutes(app, db);
  userRoutes(app, db);
  contentRoutes(app, db);
  goodsRoutes(app, db);
  goodsQueryRoutes(app, db);
  goodsAddRoutes(app, db, platform);
  goodsHideRoutes(app, db);
  goodsPinRoutes(app, db);
  // Read when asked: the service decorates itself with its payout client.
  withdrawalRoutes(app, db, () => app.payouts ?? null);
  pushRoutes(app, db, () => app.pushClient ?? null);
};
