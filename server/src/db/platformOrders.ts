/**
 * The platform's orders and refunds as the sync receives them, and their way into the agents'
 * ledger. Every report row is kept once (a sub-order at one status); applying it is claimed row by
 * row with a conditional update, so instances syncing at the same moment never apply one twice, and
 * the order's own lock makes two rows of one order take turns.
 */
import {
  stateOfStatus,
  CLAWBACK_STATUSES,
  type OrderReport,
  type RefundReport,
  type TkStatus,
} from '../orders/reports';
import { nextOrderState, type OrderState } from '../ledger/rules';
import type { Db } from './engine';
import type { PlatformOrderRow } from './tables';

/** The agent's part of our income, in basis points, by the agent's level. */
export type ShareOf = (user: { user_level: string }) => number;

export const applyShare = (cents: number, basisPoints: number): number =>
  Math.floor((cents * basisPoints) / 10_000);

/** Keeps the report rows not seen before; answers how many were new. */
export async function receiveOrders(db: Db, reports: OrderReport[], now: number): Promise<number> {
  let added = 0;
  for (const report of reports) {
    const result = await db.q
      .insertInto('platform_orders')
      .values({
        trade_id: report.tradeId,
        trade_parent_id: report.tradeParentId,
        tk_status: report.tkStatus,
        scene: report.scene,
        relation_id: report.relationId,
        item_id: report.itemId,
        title: report.title,
        image: report.image,
        paid_cents: report.paidCents,
        estimate_cents: report.estimateCents,
        income_cents: report.incomeCents,
        paid_at: report.paidAt,
        earned_at: report.earnedAt,
        received_at: now,
      })
      .onConflict((conflict) => conflict.columns(['trade_id', 'tk_status']).doNothing())
      .executeTakeFirst();
    added += Number(result.numInsertedOrUpdatedRows ?? 0) > 0 ? 1 : 0;
  }
  return added;
}

export async function receiveRefunds(db: Db, reports: RefundReport[], now: number): Promise<number> {
  let added = 0;
  for (const report of reports) {
    const result = await db.q
      .insertInto('platform_refunds')
      .values({
        trade_id: report.tradeId,
        refund_status: report.refundStatus,
        commission_refund_cents: report.commissionRefundCents,
        refunded_at: report.refundedAt,
        received_at: now,
      })
      .onConflict((conflict) => conflict.columns(['trade_id', 'refund_status']).doNothing())
      .executeTakeFirst();
    added += Number(result.numInsertedOrUpdatedRows ?? 0) > 0 ? 1 : 0;
  }
  return added;
}

/** Who an order belongs to: whoever holds it already, else the agent of its channel id, else its claimer. */
async function ownerOf(tx: Db, row: PlatformOrderRow) {
  const held = await tx.q
    .selectFrom('agent_orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['u.id', 'u.user_level'])
    .where('o.trade_id', '=', row.trade_id)
    .executeTakeFirst();
  if (held) return held;
  if (row.relation_id !== null) {
    return (
      (await tx.q
        .selectFrom('users')
        .select(['id', 'user_level'])
        .where('relation_id', '=', row.relation_id)
        .executeTakeFirst()) ?? null
    );
  }
  const claim = await tx.q
    .selectFrom('order_claims as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['u.id', 'u.user_level'])
    .where('c.trade_parent_id', '=', row.trade_parent_id)
    .where('c.outcome', '=', 'claimed')
    .executeTakeFirst();
  return claim ?? null;
}

/** Moves one report row into the ledger (inside the caller's transaction). */
async function applyRow(tx: Db, row: PlatformOrderRow, now: number, shareOf: ShareOf): Promise<void> {
  await tx.lock(`order:${row.trade_id}`);
  const owner = await ownerOf(tx, row);
  // Nobody's order (yet): it stays in the reports, where a claim can find it.
  if (!owner) return;
  const share = shareOf(owner);
  const incoming = stateOfStatus(row.tk_status as TkStatus);
  const current = await tx.q
    .selectFrom('agent_orders')
    .select(['state'])
    .where('trade_id', '=', row.trade_id)
    .executeTakeFirst();
  const state = nextOrderState(current?.state as OrderState | undefined, incoming);
  // At settlement the platform's income replaces the estimate made at payment.
  const settles = state === 'settled' && current?.state !== 'settled';
  const commission = applyShare(settles ? (row.income_cents ?? 0) : row.estimate_cents, share);
  const settledAt = settles ? (row.earned_at ?? now) : null;
  if (!current) {
    await tx.q
      .insertInto('agent_orders')
      .values({
        trade_id: row.trade_id,
        trade_parent_id: row.trade_parent_id,
        user_id: owner.id,
        item_id: row.item_id,
        title: row.title,
        image: row.image,
        paid_cents: row.paid_cents,
        commission_cents: commission,
        state,
        paid_at: row.paid_at,
        settled_at: settledAt,
        updated_at: now,
      })
      .execute();
  } else if (state !== current.state) {
    await tx.q
      .updateTable('agent_orders')
      .set(
        settles
          ? { state, commission_cents: commission, settled_at: settledAt, updated_at: now }
          : { state, updated_at: now },
      )
      .where('trade_id', '=', row.trade_id)
      .execute();
  }
}

/** Applies the rows received and not yet applied, oldest first; answers how many this call took. */
export async function applyOrders(db: Db, now: number, shareOf: ShareOf, batch = 500): Promise<number> {
  let taken = 0;
  for (;;) {
    const pending = await db.q
      .selectFrom('platform_orders')
      .selectAll()
      .where('applied_at', 'is', null)
      .orderBy('id')
      .limit(batch)
      .execute();
    if (pending.length === 0) return taken;
    for (const row of pending) {
      await db.transaction(async (tx) => {
        const claim = await tx.q
          .updateTable('platform_orders')
          .set({ applied_at: now })
          .where('id', '=', row.id)
          .where('applied_at', 'is', null)
          .executeTakeFirst();
        if (Number(claim.numUpdatedRows) !== 1) return;
        taken += 1;
        await applyRow(tx, row, now, shareOf);
      });
    }
    if (pending.length < batch) return taken;
  }
}

/** A refund of an order we never hear of again stops being looked at after this long. */
const REFUND_PATIENCE_MS = 60 * 24 * 60 * 60_000;

/**
 * Takes back the agent's part of the commission a refund of a settled order returned, once per
 * order, as its own ledger entry. A refund of an order still unsettled waits for the settlement (or
 * the order's closing, which ends it); one of an order that is no agent's changes nothing.
 */
export async function applyRefunds(db: Db, now: number, shareOf: ShareOf, batch = 500): Promise<number> {
  const pending = await db.q
    .selectFrom('platform_refunds')
    .selectAll()
    .where('applied_at', 'is', null)
    .orderBy('id')
    .limit(batch)
    .execute();
  let taken = 0;
  for (const refund of pending) {
    await db.transaction(async (tx) => {
      const claim = await tx.q
        .updateTable('platform_refunds')
        .set({ applied_at: now })
        .where('id', '=', refund.id)
        .where('applied_at', 'is', null)
        .executeTakeFirst();
      if (Number(claim.numUpdatedRows) !== 1) return;
      await tx.lock(`order:${refund.trade_id}`);
      const order = await tx.q
        .selectFrom('agent_orders as o')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .select(['o.user_id', 'o.state', 'o.commission_cents', 'o.settled_at', 'u.user_level'])
        .where('o.trade_id', '=', refund.trade_id)
        .executeTakeFirst();
      const known = order
        ? true
        : Boolean(
            await tx.q
              .selectFrom('platform_orders')
              .select('id')
              .where('trade_id', '=', refund.trade_id)
              .executeTakeFirst(),
          );
      const waits =
        (order?.state === 'paid' || (!known && CLAWBACK_STATUSES.includes(refund.refund_status))) &&
        now - refund.refunded_at < REFUND_PATIENCE_MS;
      if (waits) {
        await tx.q
          .updateTable('platform_refunds')
          .set({ applied_at: null })
          .where('id', '=', refund.id)
          .execute();
        return;
      }
      taken += 1;
      if (!order || order.state !== 'settled' || !CLAWBACK_STATUSES.includes(refund.refund_status)) return;
      const cents = Math.min(
        order.commission_cents,
        applyShare(refund.commission_refund_cents, shareOf(order)),
      );
      if (cents <= 0) return;
      await tx.q
        .insertInto('agent_clawbacks')
        .values({
          trade_id: refund.trade_id,
          user_id: order.user_id,
          cents,
          order_settled_at: Number(order.settled_at ?? now),
          created_at: now,
        })
        .onConflict((conflict) => conflict.column('trade_id').doNothing())
        .execute();
    });
  }
  return taken;
}

/**
 * After a successful claim: the order's rows received so far go to the claimer, in the order they
 * came. Rows another instance is applying right now are taken too: applying a row again changes
 * nothing, and the order's lock makes this wait for that instance, which may have found no owner.
 */
export async function applyClaimedRows(
  tx: Db,
  tradeParentId: string,
  now: number,
  shareOf: ShareOf,
): Promise<void> {
  const rows = await tx.q
    .selectFrom('platform_orders')
    .selectAll()
    .where('trade_parent_id', '=', tradeParentId)
    .orderBy('id')
    .execute();
  for (const row of rows) await applyRow(tx, row, now, shareOf);
}
