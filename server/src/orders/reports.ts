/**
 * The platform's order and refund reports, read once into strict records. A row missing what the
 * ledger needs (its ids, a known status, the paid amount, the payment time) is left out: it comes
 * again with the next window or sync, and a half-read order must never move money.
 */
import { parseChinaTimestamp } from '../platform/sign';
import { readItemId, readLink, readText, yuanToCents } from '../platform/wire';

/** Paid, receipt confirmed (still unsettled), settled, closed. */
export type TkStatus = 12 | 14 | 3 | 13;
const TK_STATUSES: readonly number[] = [12, 14, 3, 13];

/** 1 ordinary (through our PID alone), 2 channel (an agent's relation id), 3 member. */
export type OrderScene = 1 | 2 | 3;

export interface OrderReport {
  tradeId: string;
  tradeParentId: string;
  tkStatus: TkStatus;
  scene: OrderScene;
  relationId: string | null;
  itemId: string;
  title: string;
  image: string;
  paidCents: number;
  /** Our income as estimated at payment (`pub_share_pre_fee`). */
  estimateCents: number;
  /** Our income at settlement (`pub_share_fee`); null until settled. */
  incomeCents: number | null;
  paidAt: number;
  earnedAt: number | null;
}

export interface RefundReport {
  tradeId: string;
  refundStatus: number;
  /** Our commission the refund takes back (`tk_commission_fee_refund`). */
  commissionRefundCents: number;
  refundedAt: number;
}

/** `yyyy-MM-dd HH:mm:ss` in China time as epoch milliseconds; null when it is not such a time. */
export function readChinaTime(value: unknown): number | null {
  const text = readText(value);
  return text ? parseChinaTimestamp(text) : null;
}

/** An id the platform writes as a number or as text (order ids pass 2^53: only text is exact). */
function readId(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : null;
  return text && /^\d{1,30}$/.test(text) ? text : null;
}

/** A picture the stand-in names by the service's own path ("/img/item/1.jpg"). */
function servicePath(value: unknown): string {
  const text = readText(value);
  return text && /^\/[^/\s][^\s]*$/.test(text) ? text.slice(0, 500) : '';
}

const nonNegative = (cents: number | null) => (cents !== null && cents >= 0 ? cents : null);

export function readOrderReport(value: unknown, scene: OrderScene): OrderReport | null {
  if (!value || typeof value !== 'object') return null;
  const row = value as Record<string, unknown>;
  const tradeId = readId(row.trade_id);
  const tradeParentId = readId(row.trade_parent_id) ?? tradeId;
  const tkStatus = Number(row.tk_status);
  const itemId = readItemId(row.item_id);
  const paidCents = nonNegative(yuanToCents(row.alipay_total_price) ?? yuanToCents(row.pay_price));
  const paidAt = readChinaTime(row.tk_paid_time) ?? readChinaTime(row.tk_create_time);
  if (!tradeId || !tradeParentId || !TK_STATUSES.includes(tkStatus) || !itemId) return null;
  if (paidCents === null || paidAt === null) return null;
  const relation = readText(row.relation_id);
  const incomeCents = nonNegative(yuanToCents(row.pub_share_fee));
  return {
    tradeId,
    tradeParentId,
    tkStatus: tkStatus as TkStatus,
    scene,
    relationId: relation && relation !== '0' ? relation.slice(0, 40) : null,
    itemId,
    title: (readText(row.item_title) ?? '').slice(0, 200),
    image: readLink(row.item_img) ?? servicePath(row.item_img),
    paidCents,
    estimateCents: nonNegative(yuanToCents(row.pub_share_pre_fee)) ?? 0,
    incomeCents: tkStatus === 3 ? (incomeCents ?? 0) : null,
    paidAt,
    earnedAt: tkStatus === 3 ? (readChinaTime(row.tk_earning_time) ?? paidAt) : null,
  };
}

export function readRefundReport(value: unknown): RefundReport | null {
  if (!value || typeof value !== 'object') return null;
  const row = value as Record<string, unknown>;
  const tradeId = readId(row.trade_id) ?? readId(row.tbk_trade_id);
  const refundStatus = Number(row.refund_status);
  const commission = nonNegative(
    yuanToCents(row.tk_commission_fee_refund) ?? yuanToCents(row.tk_commission_fee_refund_pub),
  );
  const refundedAt =
    readChinaTime(row.modified_time) ??
    readChinaTime(row.tk_refund_suit_time) ??
    readChinaTime(row.tk_refund_time);
  if (!tradeId || !Number.isInteger(refundStatus) || commission === null || refundedAt === null) return null;
  return { tradeId, refundStatus, commissionRefundCents: commission, refundedAt };
}

/** Refund states in which the platform takes the promoter's commission back. */
export const CLAWBACK_STATUSES: readonly number[] = [2, 12, 13];

/** The ledger's state of an order in a platform status. */
export function stateOfStatus(status: TkStatus): 'paid' | 'settled' | 'invalid' {
  return status === 3 ? 'settled' : status === 13 ? 'invalid' : 'paid';
}
