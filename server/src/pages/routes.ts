import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db';

export const pageRoutes: FastifyPluginAsync<{ db: Db; hasWebApp: boolean }> = async () => {};
