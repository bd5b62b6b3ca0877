import type { FastifyPluginAsync } from 'fastify';

/** Login, user, agent, favourites and prize-draw routes (registered shortly). */
export const accountRoutes: FastifyPluginAsync<{ db?: unknown }> = async () => {};
