import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db';

export const catalogRoutes: FastifyPluginAsync<{ db: Db }> = async () => {};
