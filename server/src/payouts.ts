/**
 * Paying withdrawals out. An operator approves or rejects a submitted withdrawal; an approved one is
 * transferred to the agent's Alipay account with our withdrawal id as the transfer's number, so that
 * however often it is tried it is one transfer. An unknown outcome (a system error, a time-out) is
 * asked after by that number before trying again; a refusal gives the amount back with its reason.
 */
import type { Db } from './db';
import {
  claimTransfer,
  endTransfer,
  markApproved,
  markRejected,
  transfersDue,
  waitingWithdrawals,
  type TransferEnd,
  type WaitingWithdrawal,
} from './db/withdrawals';

export { waitingWithdrawals, type WaitingWithdrawal };

export interface TransferOrder {
  /** Our withdrawal's id. */
  outBizNo: string;
  cents: number;
  account: string;
  name: string;
  title: string;
}

export type TransferAnswer =
  | { kind: 'paid'; orderId: string }
  | { kind: 'refused'; code: string; reason: string }
  /** A system error, a time-out or an answer that could not be trusted: it may or may not have gone. */
  | { kind: 'unknown'; detail: string };

export type QueryAnswer = TransferAnswer | { kind: 'dealing' } | { kind: 'notFound' };

/** The payment platform's transfer, as this module needs it (the Alipay client, or a kit's). */
export interface PayoutClient {
  transfer(order: TransferOrder): Promise<TransferAnswer>;
  query(outBizNo: string): Promise<QueryAnswer>;
}

/** How long one instance holds a transfer before another may take it over. */
export const TRANSFER_LEASE_MS = 2 * 60_000;
/** Calls to the platform in one go (transfers and queries together) before leaving it for later. */
const CALLS = 5;
export const TRANSFER_TITLE = '蓝莓莓提现';

export type PayOutcome =
  /** The money reached the account. */
  | 'paid'
  /** The platform refused it: the amount is back in the balance. */
  | 'failed'
  /** Not known yet (or still being processed): it stays approved and is tried again later. */
  | 'pending'
  /** Another instance is transferring it, or it is not approved. */
  | 'busy';

export type ApproveOutcome = PayOutcome | 'notWaiting';

/**
 * Transfers one approved withdrawal, if this instance can claim it. A transfer made again with the
 * same number is answered with the first one's outcome, so trying again is always safe; after an
 * unknown answer the number is asked after first, as the platform advises.
 */
export async function payWithdrawal(db: Db, payouts: PayoutClient, id: number): Promise<PayOutcome> {
  const now = db.clock.now();
  const lease = now + TRANSFER_LEASE_MS;
  const claimed = await claimTransfer(db, id, now, lease);
  if (!claimed) return 'busy';
  const order: TransferOrder = {
    outBizNo: String(claimed.id),
    cents: Number(claimed.amount_cents),
    account: claimed.payee_account,
    name: claimed.payee_name,
    title: TRANSFER_TITLE,
  };
  let end: TransferEnd = { state: 'approved' };
  let step: 'transfer' | 'ask' = 'transfer';
  for (let call = 0; call < CALLS; call++) {
    const answer: QueryAnswer =
      step === 'transfer' ? await payouts.transfer(order) : await payouts.query(order.outBizNo);
    if (answer.kind === 'paid') end = { state: 'paid', orderId: answer.orderId };
    else if (answer.kind === 'refused') end = { state: 'failed', reason: answer.reason };
    // Still being processed: left approved, and asked after again later.
    if (answer.kind === 'paid' || answer.kind === 'refused' || answer.kind === 'dealing') break;
    step = answer.kind === 'unknown' && step === 'transfer' ? 'ask' : 'transfer';
  }
  await endTransfer(db, id, lease, end, db.clock.now());
  return end.state === 'paid' ? 'paid' : end.state === 'failed' ? 'failed' : 'pending';
}

/** The operator's approval, then the transfer at once. */
export async function approveWithdrawal(
  db: Db,
  payouts: PayoutClient,
  id: number,
  operator: string,
): Promise<ApproveOutcome> {
  if (!(await markApproved(db, id, operator, db.clock.now()))) return 'notWaiting';
  return payWithdrawal(db, payouts, id);
}

/** The operator's refusal with the reason the agent is shown; false when it was not waiting. */
export async function rejectWithdrawal(
  db: Db,
  id: number,
  operator: string,
  reason: string,
): Promise<boolean> {
  const text = reason.trim().slice(0, 100);
  if (!text) throw new Error('a rejection needs a reason');
  return markRejected(db, id, operator, text, db.clock.now());
}

/** Goes on with transfers left unknown or abandoned (run on a schedule). Answers how many ended. */
export async function retryDueTransfers(db: Db, payouts: PayoutClient): Promise<number> {
  let ended = 0;
  for (const id of await transfersDue(db, db.clock.now())) {
    const outcome = await payWithdrawal(db, payouts, id);
    if (outcome === 'paid' || outcome === 'failed') ended += 1;
  }
  return ended;
}

export const TRANSFER_RETRY_MS = 5 * 60_000;

/** Runs `retryDueTransfers` every `everyMs`, one run at a time. Returns the stop. */
export function startTransferRetries(
  db: Db,
  payouts: PayoutClient,
  everyMs: number,
  onError: (error: unknown) => void,
): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    retryDueTransfers(db, payouts)
      .catch(onError)
      .finally(() => {
        running = false;
      });
  }, everyMs);
  return () => clearInterval(timer);
}
