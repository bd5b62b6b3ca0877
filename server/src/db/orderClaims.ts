/**
 * 找回订单: an agent claims an order the platform reported without a channel id (an ordinary-scene
 * order bought through our PID alone) by the number the Taobao app shows. Every attempt is recorded,
 * which both bounds the attempts per day and lets the operator's console list them.
 */
import { monthStart } from '../ledger/rules';
import type { Db } from './engine';
import { applyClaimedRows, type ShareOf } from './platformOrders';
import type { OrderClaimRow } from './tables';

export type ClaimOutcome = 'claimed' | 'taken' | 'unknown' | 'tooMany';

/** Attempts one agent may make in one China day. */
export const CLAIMS_PER_DAY = 10;

const CHINA_OFFSET_MS = 8 * 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;
const dayStart = (at: number) => Math.floor((at + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;

/** The order number as the Taobao app shows it: digits only, blanks around it forgiven. */
export function readTradeParentId(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  return /^\d{6,30}$/.test(trimmed) ? trimmed : null;
}

export async function claimOrder(
  db: Db,
  userId: number,
  tradeParentId: string,
  now: number,
  shareOf: ShareOf,
): Promise<ClaimOutcome> {
  return db.transaction(async (tx) => {
    // One claimer of a number at a time, and one attempt of an agent at a time (the daily count).
    await tx.lock(`claim:${tradeParentId}`);
    await tx.lock(`claims-of:${userId}`);
    const today = await tx.q
      .selectFrom('order_claims')
      .select(tx.q.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>=', dayStart(now))
      .executeTakeFirstOrThrow();
    if (Number(today.n) >= CLAIMS_PER_DAY) return 'tooMany';
    const rows = await tx.q
      .selectFrom('platform_orders')
      .select(['trade_id', 'scene', 'relation_id'])
      .where('trade_parent_id', '=', tradeParentId)
      .execute();
    let outcome: ClaimOutcome;
    if (rows.length === 0) outcome = 'unknown';
    else {
      const tracked = await tx.q
        .selectFrom('agent_orders')
        .select('trade_id')
        .where((eb) =>
          eb.or([
            eb('trade_parent_id', '=', tradeParentId),
            eb(
              'trade_id',
              'in',
              rows.map((row) => row.trade_id),
            ),
          ]),
        )
        .executeTakeFirst();
      const claimed = await tx.q
        .selectFrom('order_claims')
        .select('id')
        .where('trade_parent_id', '=', tradeParentId)
        .where('outcome', '=', 'claimed')
        .executeTakeFirst();
      // An order of a channel (an agent's id, ours or not) was tracked: only ordinary ones are open.
      const channelled = rows.some((row) => row.scene !== 1 || row.relation_id !== null);
      outcome = tracked || claimed || channelled ? 'taken' : 'claimed';
    }
    await tx.q
      .insertInto('order_claims')
      .values({ user_id: userId, trade_parent_id: tradeParentId, outcome, created_at: now })
      .execute();
    if (outcome === 'claimed') await applyClaimedRows(tx, tradeParentId, now, shareOf);
    return outcome;
  });
}

export interface ClaimListing {
  claims: OrderClaimRow[];
  hasMore: boolean;
}

/** Claims, newest first, of one agent or of everyone; from a time on when given (e.g. this month). */
export async function listOrderClaims(
  db: Db,
  options: { userId?: number; since?: number; offset?: number; limit?: number } = {},
): Promise<ClaimListing> {
  const limit = Math.min(Math.max(options.limit ?? 50, 1), 500);
  let query = db.q.selectFrom('order_claims').selectAll();
  if (options.userId !== undefined) query = query.where('user_id', '=', options.userId);
  if (options.since !== undefined) query = query.where('created_at', '>=', options.since);
  const rows = await query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .offset(Math.max(options.offset ?? 0, 0))
    .limit(limit + 1)
    .execute();
  return {
    claims: rows.slice(0, limit).map((row) => ({ ...row, created_at: Number(row.created_at) })),
    hasMore: rows.length > limit,
  };
}

/** This month's claims of an agent (China calendar), for the console's summary. */
export const claimsThisMonth = (db: Db, userId: number, now: number) =>
  listOrderClaims(db, { userId, since: monthStart(now), limit: 500 });
