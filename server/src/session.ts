import type { FastifyRequest } from 'fastify';

export interface SessionUser {
  id: number;
  phone: string;
}

/** The logged-in user of the request's session cookie, or null. */
export function sessionUser(_request: FastifyRequest): SessionUser | null {
  return null;
}
