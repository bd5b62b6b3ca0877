/**
 * Per-client request budgets for endpoints that are worth abusing: the account endpoints (number
 * look-ups, captcha and SMS sends, code guesses) and the ones that render pictures. A fixed window
 * per client address: kept in memory where one process is the service (SQLite), in the database
 * where several instances share it (PostgreSQL), or each would allow the whole budget again.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { countRequest, dropBudgetWindows } from './db/budgets';
import { failure } from './envelope';
import type { RateLimit } from './settings';

export const MSG_RATE_LIMITED = '请求过于频繁，请稍后再试';

// Bounds the memory an attacker with many addresses can make us hold.
const MAX_CLIENTS = 100_000;

/** A budget: counts one request of a client, answering the milliseconds until it may ask again (0: allowed). */
export interface Budget {
  take(client: string): number | Promise<number>;
}

export class RateLimiter implements Budget {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request of `client`; the milliseconds until it may ask again, or 0 when allowed. */
  take(client: string): number {
    if (this.limit.max <= 0) return 0;
    const now = this.now();
    let window = this.windows.get(client);
    if (!window || now - window.start >= this.limit.windowMs) {
      if (!window && this.windows.size >= MAX_CLIENTS) this.sweep(now);
      window = { start: now, count: 0 };
      this.windows.set(client, window);
    }
    window.count += 1;
    return window.count > this.limit.max ? window.start + this.limit.windowMs - now : 0;
  }

  private sweep(now: number): void {
    for (const [client, window] of this.windows) {
      if (now - window.start >= this.limit.windowMs) this.windows.delete(client);
    }
    // Still full of live windows: start afresh rather than grow without bound.
    if (this.windows.size >= MAX_CLIENTS) this.windows.clear();
  }
}

// Ended windows are dropped now and then, not on every request.
const SWEEP_EVERY = 500;

/** A budget counted in the database: aligned fixed windows every instance shares. */
export class SharedRateLimiter implements Budget {
  private untilSweep = SWEEP_EVERY;

  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly limit: RateLimit,
  ) {}

  async take(client: string): Promise<number> {
    if (this.limit.max <= 0) return 0;
    const now = this.db.clock.now();
    const start = now - (now % this.limit.windowMs);
    if (--this.untilSweep <= 0) {
      this.untilSweep = SWEEP_EVERY;
      await dropBudgetWindows(this.db, this.name, start);
    }
    const count = await countRequest(this.db, this.name, client.slice(0, 100), start);
    return count > this.limit.max ? start + this.limit.windowMs - now : 0;
  }
}

/** The budget `name` for the database's engine: shared by the instances on PostgreSQL. */
export function budgetFor(db: Db, name: string, limit: RateLimit): Budget {
  return db.engine === 'postgres' ? new SharedRateLimiter(db, name, limit) : new RateLimiter(limit);
}

/**
 * A preHandler refusing a client over its budget with HTTP 429 and `refusal` (the envelope unless a
 * route's callers need something else).
 */
export function limitedBy(
  limiter: Budget,
  refusal: (reply: FastifyReply) => unknown = (reply) => reply.send(failure(MSG_RATE_LIMITED)),
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const waitMs = await limiter.take(request.ip);
    if (waitMs <= 0) return;
    request.log.info({ ip: request.ip, url: request.routeOptions.url }, 'rate limited');
    reply.code(429).header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
    await refusal(reply);
    return reply;
  };
}
