/**
 * The one way an API endpoint is declared: its path under /api/, its handler, and whether it reads
 * or changes something, which decides the methods it answers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { ok } from './envelope';

export type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

export type EndpointKind = 'read' | 'change';

export interface EndpointOptions {
  /** Runs before the handler, e.g. a rate limit; it may answer by itself. */
  preHandler?: preHandlerAsyncHookHandler;
}

/**
 * An endpoint answering `{status: 1, msg: '', data}` with what the handler returns (null when it
 * returns nothing); a handler that answers by itself returns `reply.send(…)`. The app posts to every
 * endpoint; reads also answer a GET. Changes take POST only: a link elsewhere (a GET, which carries
 * the Lax session cookie) must not spend a user's cards, and every POST passes the cross-site guard.
 */
export function endpoint(
  app: FastifyInstance,
  path: string,
  handler: Handler,
  kind: EndpointKind = 'read',
  options: EndpointOptions = {},
): void {
  app.route({
    method: kind === 'read' ? ['GET', 'POST'] : 'POST',
    url: `/api/${path}`,
    ...(options.preHandler ? { preHandler: options.preHandler } : {}),
    handler: async (request, reply) => {
      const result = await handler(request, reply);
      // A handler that answered by itself returned the reply, which settles once the answer is out.
      if (reply.sent) return reply;
      return ok(result ?? null);
    },
  });
}
