/**
 * The agent's ledger: orders of shared items (as the platform's order sync applies them), the inviter's
 * share of invited agents' settled commissions, commission taken back after refunds, and withdrawals. Every figure Mine and the money pages show
 * is summed from these rows, so the two always agree.
 */
import { sql } from 'kysely';
import {
  creditCutoff,
  INVITE_SHARE_PERCENT,
  monthStart,
  ORDER_STATES,
  withdrawRefusal,
  type OrderState,
  type WithdrawOutcome,
} from '../ledger/rules';
import type { Db } from './engine';
import { savePayee, SPENDING_STATES, type Payee, type WithdrawalState } from './withdrawals';
import type { AgentOrderStored } from './tables';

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

/**
 * Commission taken back after refunds, of orders whose income is in the balance by `cutoff`: a
 * take-back meets the balance when its income does, so one of income not yet credited only nets it.
 */
async function clawedBackCents(db: Db, userId: number, cutoff: number): Promise<number> {
  const row = await db.q
    .selectFrom('agent_clawbacks')
    .select(sql<number>`COALESCE(SUM(cents), 0)`.as('cents'))
    .where('user_id', '=', userId)
    .where('order_settled_at', '<', cutoff)
    .executeTakeFirst();
  return num(row?.cents);
}

/**
 * What can be withdrawn at `now`: income credited by the 23rd rule, less take-backs and every
 * withdrawal. A take-back after the income was withdrawn can leave it below zero.
 */
export async function balanceOf(db: Db, userId: number, now: number): Promise<number> {
  const cutoff = creditCutoff(now);
  const credited = await settledBetween(db, userId, 0, cutoff);
  return (
    credited.own +
    credited.invite -
    (await clawedBackCents(db, userId, cutoff)) -
    (await withdrawnCents(db, userId))
  );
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
  kind: 'income' | 'invite' | 'withdrawal' | 'clawback';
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
  const clawbacks = await db.q
    .selectFrom('agent_clawbacks')
    .select(['cents', 'created_at', 'order_settled_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .limit(100)
    .execute();
  for (const row of clawbacks)
    records.push({
      kind: 'clawback',
      cents: num(row.cents),
      at: num(row.created_at),
      credited: num(row.order_settled_at) < cutoff,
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
