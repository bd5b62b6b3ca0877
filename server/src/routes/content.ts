import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db';

export const contentRoutes: FastifyPluginAsync<{ db: Db }> = async () => {};
