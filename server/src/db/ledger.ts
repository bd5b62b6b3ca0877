/**
 * The agent's ledger: orders of shared items (as the affiliate feed reports them), the inviter's share
 * of invited agents' settled commissions, and withdrawals. Every figure Mine and the money pages show
 * is summed from these rows, so the two always agree.
 */
import { sql } from 'kysely';
import {
  creditCutoff,
  INVITE_SHARE_PERCENT,
  monthStart,
  nextOrderState,
  ORDER_STATES,
  withdrawRefusal,
  type OrderState,
  type WithdrawOutcome,
} from '../ledger/rules';
import type { Db } from './engine';
import { savePayee, SPENDING_STATES, type Payee, type WithdrawalState } from './withdrawals';
import type { AgentOrderStored, FeedOrder } from './tables';

export interface LedgerOverview {
  balance: number;
  payOrderMoney: number;
  confirmOrderMoney: number;
  lastMonthTotalIncome: number;
  thisMonthInviteMoney: number;
}

/** An agent's order as the pages read it, its state checked. */
export type AgentOrderRow = Omit<AgentOrderStored, 'state'> & { state: OrderState };

const num = (value: unknown): number => Number(value ?? 0) || 0;
const isState = (value: unknown): value is OrderState => ORDER_STATES.includes(value as OrderState);

/** The share one settled order gives its agent's inviter; integer division rounds down on both engines. */
const shareOf = sql<number>`o.commission_cents * ${sql.lit(INVITE_SHARE_PERCENT)} / 100`;

/**
 * Own settled commission and invite shares, each summed over settlement times in [from, to). Only
 * members whose level shares in their invitees' income (`can_cal_invite`) earn invite shares.
 */
async function settledBetween(db: Db, userId: number, from: number, to: number) {
  const own = await db.q
    .selectFrom('agent_orders as o')
    .select(sql<number>`COALESCE(SUM(o.commission_cents), 0)`.as('cents'))
    .where('o.user_id', '=', userId)
    .where('o.state', '=', 'settled')
    .where('o.settled_at', '>=', from)
    .where('o.settled_at', '<', to)
    .executeTakeFirst();
  const invite = await db.q
    .selectFrom('agent_orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(sql<number>`COALESCE(SUM(${shareOf}), 0)`.as('cents'))
    .innerJoin('users as inviter', 'inviter.id', 'u.inviter_id')
    .where('u.inviter_id', '=', userId)
    .where('inviter.can_cal_invite', '=', 1)
    .where('o.state', '=', 'settled')
    .where('o.settled_at', '>=', from)
    .where('o.settled_at', '<', to)
    .executeTakeFirst();
  return { own: num(own?.cents), invite: num(invite?.cents) };
}

async function withdrawnCents(db: Db, userId: number): Promise<number> {
  const row = await db.q
    .selectFrom('withdrawals')
    .select(sql<number>`COALESCE(SUM(amount_cents), 0)`.as('cents'))
    .where('user_id', '=', userId)
    // A rejected withdrawal, or one whose transfer was refused, gave its amount back.
    .where('state', 'in', SPENDING_STATES)
    .executeTakeFirst();
  return num(row?.cents);
}

/** What can be withdrawn at `now`: income credited by the 23rd rule, less every withdrawal. */
export async function balanceOf(db: Db, userId: number, now: number): Promise<number> {
  const credited = await settledBetween(db, userId, 0, creditCutoff(now));
  return credited.own + credited.invite - (await withdrawnCents(db, userId));
}

export async function ledgerOverview(db: Db, userId: number, now: number): Promise<LedgerOverview> {
  const thisMonth = monthStart(now);
  const lastMonth = monthStart(now, -1);
  const nextMonth = monthStart(now, 1);
  const paid = await db.q
    .selectFrom('agent_orders')
    .select(sql<number>`COALESCE(SUM(commission_cents), 0)`.as('cents'))
    .where('user_id', '=', userId)
    .where('state', '!=', 'invalid')
    .where('paid_at', '>=', thisMonth)
    .where('paid_at', '<', nextMonth)
    .executeTakeFirst();
  const current = await settledBetween(db, userId, thisMonth, nextMonth);
  const last = await settledBetween(db, userId, lastMonth, thisMonth);
  return {
    balance: await balanceOf(db, userId, now),
    payOrderMoney: num(paid?.cents),
    confirmOrderMoney: current.own,
    lastMonthTotalIncome: last.own + last.invite,
    thisMonthInviteMoney: current.invite,
  };
}

/** The agent's orders, newest payment first; `settledOnly` for the settled tab. */
export async function listAgentOrders(
  db: Db,
  userId: number,
  options: { settledOnly: boolean; offset: number; limit: number },
): Promise<AgentOrderRow[]> {
  let query = db.q.selectFrom('agent_orders').selectAll().where('user_id', '=', userId);
  if (options.settledOnly) query = query.where('state', '=', 'settled');
  const rows = await query
    .orderBy('paid_at', 'desc')
    .orderBy('trade_id', 'desc')
    .offset(options.offset)
    .limit(options.limit)
    .execute();
  return rows.map((row) => ({
    ...row,
    state: isState(row.state) ? row.state : 'invalid',
    paid_at: num(row.paid_at),
    settled_at: row.settled_at === null ? null : num(row.settled_at),
  }));
}

export interface LedgerRecord {
  kind: 'income' | 'invite' | 'withdrawal';
  cents: number;
  at: number;
  credited: boolean;
  /** A withdrawal's state, and why it was rejected or refused. */
  state?: WithdrawalState;
  reason?: string;
}

/** Income by month of settlement (own and invite shares apart) and every withdrawal, newest first. */
export async function ledgerRecords(db: Db, userId: number, now: number): Promise<LedgerRecord[]> {
  const cutoff = creditCutoff(now);
  const records: LedgerRecord[] = [];
  // Twelve months back is what the page offers; older income is in the balance either way.
  for (let shift = 0; shift > -12; shift--) {
    const from = monthStart(now, shift);
    const sums = await settledBetween(db, userId, from, monthStart(now, shift + 1));
    const credited = from < cutoff;
    if (sums.own > 0) records.push({ kind: 'income', cents: sums.own, at: from, credited });
    if (sums.invite > 0) records.push({ kind: 'invite', cents: sums.invite, at: from, credited });
  }
  const withdrawals = await db.q
    .selectFrom('withdrawals')
    .select(['amount_cents', 'created_at', 'state', 'reason'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .limit(100)
    .execute();
  for (const row of withdrawals)
    records.push({
      kind: 'withdrawal',
      cents: num(row.amount_cents),
      at: num(row.created_at),
      credited: true,
      state: row.state,
      reason: row.reason,
    });
  return records.sort((a, b) => b.at - a.at);
}

export interface WithdrawResult {
  outcome: WithdrawOutcome;
  /** The balance after the request. */
  balance: number;
}

/**
 * One withdrawal, all or nothing. The agent's lock makes concurrent requests (on any instance) take
 * turns, so the balance read here is the one the insert spends; a key seen before makes nothing new.
 */
export async function withdraw(
  db: Db,
  userId: number,
  amount: number | null,
  key: string,
  now: number,
  /** The Alipay account it goes to, kept for the next time. */
  payee: Payee,
): Promise<WithdrawResult> {
  return db.transaction(async (tx) => {
    await tx.lock(`withdraw:${userId}`);
    const seen = await tx.q
      .selectFrom('withdrawals')
      .select('id')
      .where('user_id', '=', userId)
      .where('idem_key', '=', key)
      .executeTakeFirst();
    const balance = await balanceOf(tx, userId, now);
    if (seen) return { outcome: 'repeated', balance };
    const refusal = withdrawRefusal(amount, balance);
    if (refusal || amount === null) return { outcome: refusal ?? 'badAmount', balance };
    await tx.q
      .insertInto('withdrawals')
      .values({
        user_id: userId,
        amount_cents: amount,
        idem_key: key,
        created_at: now,
        payee_account: payee.account,
        payee_name: payee.name,
        updated_at: now,
      })
      .execute();
    await savePayee(tx, userId, payee, now);
    return { outcome: 'done', balance: balance - amount };
  });
}

/** An order as the affiliate feed delivers it; the import below moves it into the ledger. */
export async function addFeedOrder(db: Db, order: FeedOrder, now: number): Promise<void> {
  await db.q
    .insertInto('order_feed')
    .values({
      trade_id: order.tradeId,
      aid: order.aid,
      item_id: order.itemId,
      title: order.title,
      image: order.image,
      paid_cents: order.paidCents,
      commission_cents: order.commissionCents,
      state: order.state,
      paid_at: order.paidAt,
      settled_at: order.settledAt,
      received_at: now,
    })
    .execute();
}

/**
 * Takes what the feed has delivered into the ledger, oldest first. Each feed row is claimed by a
 * conditional update, so instances importing at once never apply one twice; an order seen before
 * only moves on in state (a paid order settles or is refunded; a settled or invalid one stays).
 * Answers how many feed rows were taken.
 */
export async function importFeed(db: Db, now: number, batch = 500): Promise<number> {
  const pending = await db.q
    .selectFrom('order_feed')
    .selectAll()
    .where('imported_at', 'is', null)
    .orderBy('id')
    .limit(batch)
    .execute();
  let taken = 0;
  for (const feed of pending) {
    await db.transaction(async (tx) => {
      const claim = await tx.q
        .updateTable('order_feed')
        .set({ imported_at: now })
        .where('id', '=', feed.id)
        .where('imported_at', 'is', null)
        .executeTakeFirst();
      if (Number(claim.numUpdatedRows) !== 1) return;
      taken += 1;
      const agent = await tx.q
        .selectFrom('users')
        .select('id')
        .where('aid', '=', feed.aid)
        .executeTakeFirst();
      // An order credited to no known agent, or malformed, is kept in the feed and left out of the ledger.
      if (!agent || feed.aid <= 0 || !isState(feed.state) || feed.paid_cents < 0 || feed.commission_cents < 0)
        return;
      await tx.lock(`order:${feed.trade_id}`);
      const current = await tx.q
        .selectFrom('agent_orders')
        .select(['state', 'settled_at'])
        .where('trade_id', '=', feed.trade_id)
        .executeTakeFirst();
      const state = nextOrderState(current?.state as OrderState | undefined, feed.state);
      const settledAt = state === 'settled' ? (current?.settled_at ?? feed.settled_at ?? now) : null;
      if (!current) {
        await tx.q
          .insertInto('agent_orders')
          .values({
            trade_id: feed.trade_id,
            user_id: agent.id,
            item_id: feed.item_id,
            title: feed.title,
            image: feed.image,
            paid_cents: feed.paid_cents,
            commission_cents: feed.commission_cents,
            state,
            paid_at: feed.paid_at,
            settled_at: settledAt,
            updated_at: now,
          })
          .execute();
      } else if (state !== current.state) {
        await tx.q
          .updateTable('agent_orders')
          .set({ state, settled_at: settledAt, updated_at: now })
          .where('trade_id', '=', feed.trade_id)
          .execute();
      }
    });
  }
  return taken;
}

export interface TeamMemberRow {
  phone: string;
  created_at: number;
  aid: number;
}

/** The users this one invited, newest first. */
export async function teamOf(db: Db, userId: number): Promise<TeamMemberRow[]> {
  const rows = await db.q
    .selectFrom('users')
    .select(['phone', 'created_at', 'aid'])
    .where('inviter_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({ phone: row.phone, created_at: num(row.created_at), aid: num(row.aid) }));
}
