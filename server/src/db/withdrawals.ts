/**
 * Withdrawals after they are submitted: an operator approves or rejects them, and an approved one is
 * transferred to the agent's Alipay account. Every change of state is one conditional update, so of
 * two instances (or two operators) acting on one withdrawal at once only one changes it; rejected
 * and failed withdrawals no longer count against the balance, which gives the amount back.
 */
import type { Db } from './engine';
import type { WithdrawalState, WithdrawalStored } from './tables';

export type { WithdrawalState } from './tables';

/** States whose amount has left (or is leaving) the balance. */
export const SPENDING_STATES: readonly WithdrawalState[] = ['submitted', 'approved', 'paying', 'paid'];

export interface Payee {
  account: string;
  name: string;
}

export async function savedPayee(db: Db, userId: number): Promise<Payee | null> {
  const row = await db.q
    .selectFrom('payout_accounts')
    .select(['account', 'name'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ?? null;
}

export async function savePayee(db: Db, userId: number, payee: Payee, now: number): Promise<void> {
  await db.q
    .insertInto('payout_accounts')
    .values({ user_id: userId, ...payee, updated_at: now })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ ...payee, updated_at: now }))
    .execute();
}

export async function withdrawalById(db: Db, id: number): Promise<WithdrawalStored | undefined> {
  return db.q.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
}

const changed = (result: { numUpdatedRows: bigint }) => Number(result.numUpdatedRows) === 1;

/** Submitted → approved; false when it was not waiting (already decided elsewhere). */
export async function markApproved(db: Db, id: number, operator: string, now: number): Promise<boolean> {
  const result = await db.q
    .updateTable('withdrawals')
    .set({ state: 'approved', operator, updated_at: now })
    .where('id', '=', id)
    .where('state', '=', 'submitted')
    .executeTakeFirst();
  return changed(result);
}

/** Submitted → rejected, with the reason the agent is shown; the amount is back in the balance. */
export async function markRejected(
  db: Db,
  id: number,
  operator: string,
  reason: string,
  now: number,
): Promise<boolean> {
  const result = await db.q
    .updateTable('withdrawals')
    .set({ state: 'rejected', operator, reason, updated_at: now })
    .where('id', '=', id)
    .where('state', '=', 'submitted')
    .executeTakeFirst();
  return changed(result);
}

/**
 * Takes the transfer of an approved withdrawal (or of one whose transferring instance let its lease
 * run out) until `until`; the lease is the claim's token. Undefined when another holds it.
 */
export async function claimTransfer(
  db: Db,
  id: number,
  now: number,
  until: number,
): Promise<WithdrawalStored | undefined> {
  const result = await db.q
    .updateTable('withdrawals')
    .set({ state: 'paying', claimed_until: until, updated_at: now })
    .where('id', '=', id)
    .where((eb) =>
      eb.or([
        eb('state', '=', 'approved'),
        eb.and([eb('state', '=', 'paying'), eb('claimed_until', '<', now)]),
      ]),
    )
    .executeTakeFirst();
  return changed(result) ? withdrawalById(db, id) : undefined;
}

export type TransferEnd =
  | { state: 'paid'; orderId: string }
  | { state: 'failed'; reason: string }
  /** Not known yet: back to approved, to be tried again with the same number. */
  | { state: 'approved' };

/** Ends a claimed transfer; false when the claim was no longer this one's. */
export async function endTransfer(
  db: Db,
  id: number,
  lease: number,
  end: TransferEnd,
  now: number,
): Promise<boolean> {
  const result = await db.q
    .updateTable('withdrawals')
    .set({
      state: end.state,
      claimed_until: 0,
      updated_at: now,
      ...(end.state === 'paid' ? { order_id: end.orderId } : {}),
      ...(end.state === 'failed' ? { reason: end.reason } : {}),
    })
    .where('id', '=', id)
    .where('state', '=', 'paying')
    .where('claimed_until', '=', lease)
    .executeTakeFirst();
  return changed(result);
}

/** Approved withdrawals waiting for a transfer, and transfers whose instance let the lease run out. */
export async function transfersDue(db: Db, now: number, limit = 50): Promise<number[]> {
  const rows = await db.q
    .selectFrom('withdrawals')
    .select('id')
    .where((eb) =>
      eb.or([
        eb('state', '=', 'approved'),
        eb.and([eb('state', '=', 'paying'), eb('claimed_until', '<', now)]),
      ]),
    )
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

export interface WithdrawalView {
  id: number;
  userId: number;
  phone: string;
  amountCents: number;
  state: WithdrawalState;
  payeeAccount: string;
  payeeName: string;
  reason: string;
  operator: string;
  createdAt: number;
  updatedAt: number;
}

const view = (row: WithdrawalStored & { phone: string }): WithdrawalView => ({
  id: row.id,
  userId: row.user_id,
  phone: row.phone,
  amountCents: Number(row.amount_cents),
  state: row.state,
  payeeAccount: row.payee_account,
  payeeName: row.payee_name,
  reason: row.reason,
  operator: row.operator,
  createdAt: Number(row.created_at),
  updatedAt: Number(row.updated_at),
});

export interface WaitingWithdrawal extends WithdrawalView {
  /** The agent's earlier withdrawals, newest first (at most 10). */
  history: WithdrawalView[];
}

/** Withdrawals waiting for an operator, oldest first, each with the agent's earlier ones. */
export async function waitingWithdrawals(db: Db, limit = 100): Promise<WaitingWithdrawal[]> {
  const rows = await db.q
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .selectAll('w')
    .select('u.phone')
    .where('w.state', '=', 'submitted')
    .orderBy('w.id')
    .limit(limit)
    .execute();
  const waiting: WaitingWithdrawal[] = [];
  for (const row of rows) {
    const earlier = await db.q
      .selectFrom('withdrawals as w')
      .innerJoin('users as u', 'u.id', 'w.user_id')
      .selectAll('w')
      .select('u.phone')
      .where('w.user_id', '=', row.user_id)
      .where('w.id', '<', row.id)
      .orderBy('w.id', 'desc')
      .limit(10)
      .execute();
    waiting.push({ ...view(row), history: earlier.map(view) });
  }
  return waiting;
}
