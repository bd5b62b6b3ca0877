import type { FastifyInstance } from 'fastify';
import type { Db } from './db';

/**
 * A graceful stop: the listener closes (new requests are refused, idle connections dropped), the
 * requests already being handled finish, and only then the database pool closes under them.
 */
export async function closeGracefully(app: FastifyInstance, db: Db): Promise<void> {
  await app.close();
  await db.close();
}
