/**
 * The stand-in's orders: a generated stream for the demo agents' relation ids (a pure function of
 * the day, so the same orders come back after a restart and new ones keep coming as days pass) and
 * the orders that development routes add, each with its settlement and refund. Amounts are cents.
 */
import { createHash } from 'node:crypto';
import type { MaterialRow, StandInCatalogue } from './catalogue';
import { DEMO_AGENTS } from '../../seed/demoAgents';

const DAY_MS = 24 * 60 * 60_000;
const CHINA_OFFSET_MS = 8 * 60 * 60_000;
/** The buyer confirms receipt this long after paying, and the order settles this long after. */
export const CONFIRM_AFTER_MS = 5 * DAY_MS;
export const SETTLE_AFTER_MS = 12 * DAY_MS;
const CLOSE_AFTER_MS = 2 * DAY_MS;

export interface StandInOrder {
  tradeId: string;
  tradeParentId: string;
  relationId: string | null;
  itemId: string;
  title: string;
  image: string;
  paidCents: number;
  /** Our commission rate on what was paid, basis points. */
  rateBp: number;
  paidAt: number;
  /** When the order reached 14, 3 or 13; null while it has not. */
  confirmedAt: number | null;
  settledAt: number | null;
  closedAt: number | null;
  /** Income at settlement when it differs from the estimate (e.g. a partial refund before it). */
  settledIncomeCents?: number;
}

export interface StandInRefund {
  tradeId: string;
  refundCents: number;
  commissionRefundCents: number;
  refundStatus: number;
  at: number;
}

function hash(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0);
}

const yuan = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

export const estimateOf = (order: StandInOrder) => Math.floor((order.paidCents * order.rateBp) / 10_000);

/** The order's platform status at `now`. */
export function statusAt(order: StandInOrder, now: number): 12 | 14 | 3 | 13 {
  if (order.closedAt !== null && order.closedAt <= now) return 13;
  if (order.settledAt !== null && order.settledAt <= now) return 3;
  if (order.confirmedAt !== null && order.confirmedAt <= now) return 14;
  return 12;
}

const cents = (text: unknown) => Math.round(Number(String(text ?? '0').replace(/[^\d.]/g, '')) * 100) || 0;

/** The generated orders paid on one China day (day number since the epoch). */
function generatedOn(day: number, catalogue: StandInCatalogue, items: MaterialRow[]): StandInOrder[] {
  if (items.length === 0) return [];
  const orders: StandInOrder[] = [];
  DEMO_AGENTS.forEach((agent, index) => {
    const h = hash(`${agent.relationId}:${day}`);
    // About one day in five brings the agent an order.
    if (h % 5 !== 0) return;
    const item = catalogue.get(items[h % items.length].item_id) ?? items[h % items.length];
    const paidAt = day * DAY_MS - CHINA_OFFSET_MS + (h % (DAY_MS - 60_000));
    const parent = `3${String(day).padStart(6, '0')}${String(index).padStart(3, '0')}70`;
    const closes = (h >>> 8) % 7 === 3;
    orders.push({
      tradeId: `${parent}1`,
      tradeParentId: parent,
      relationId: agent.relationId,
      itemId: item.item_id,
      title: item.title,
      image: String(item.pict_url ?? ''),
      paidCents: Math.max(100, cents(item.zk_final_price) - cents(item.coupon_amount)),
      rateBp: Number(item.commission_rate) || 800,
      paidAt,
      confirmedAt: closes ? null : paidAt + CONFIRM_AFTER_MS,
      settledAt: closes ? null : paidAt + SETTLE_AFTER_MS,
      closedAt: closes ? paidAt + CLOSE_AFTER_MS : null,
    });
  });
  return orders;
}

const dayOf = (at: number) => Math.floor((at + CHINA_OFFSET_MS) / DAY_MS);

export class StandInOrders {
  private readonly added = new Map<string, StandInOrder>();
  readonly refunds: StandInRefund[] = [];
  /** Generated orders start on this day: nothing older is sold. */
  private readonly firstDay: number;

  /** `generate` false: only the orders development routes add (tests that count what they sold). */
  constructor(
    private readonly catalogue: StandInCatalogue,
    startedAt: number,
    options: { historyDays?: number; generate?: boolean } = {},
  ) {
    this.firstDay =
      options.generate === false ? Number.MAX_SAFE_INTEGER : dayOf(startedAt) - (options.historyDays ?? 120);
  }

  add(order: StandInOrder): void {
    this.added.set(order.tradeId, order);
  }

  find(tradeId: string): StandInOrder | undefined {
    return this.added.get(tradeId) ?? this.generatedFind(tradeId);
  }

  private generatedFind(tradeId: string): StandInOrder | undefined {
    const match = /^3(\d{6})\d{3}701$/.exec(tradeId);
    if (!match) return undefined;
    return this.generated(Number(match[1]), Number(match[1])).find((order) => order.tradeId === tradeId);
  }

  private generated(fromDay: number, toDay: number): StandInOrder[] {
    const items = this.catalogue.all().slice(0, 60);
    const orders: StandInOrder[] = [];
    for (let day = Math.max(fromDay, this.firstDay); day <= toDay; day++)
      orders.push(...generatedOn(day, this.catalogue, items));
    return orders;
  }

  /**
   * Orders whose payment (query type 1, 2 or 4) or settlement (3) falls in [from, to], as they
   * stand at `now`; nothing that has not happened yet.
   */
  inWindow(queryType: number, from: number, to: number, now: number): StandInOrder[] {
    const byTime = (order: StandInOrder) =>
      queryType === 3 ? order.settledAt : queryType === 4 ? modifiedAt(order, now) : order.paidAt;
    // Generated orders change on the day they are paid and a known number of days after.
    const shifts =
      queryType === 3
        ? [SETTLE_AFTER_MS]
        : queryType === 4
          ? [0, CLOSE_AFTER_MS, CONFIRM_AFTER_MS, SETTLE_AFTER_MS]
          : [0];
    const generated = shifts.flatMap((shift) => this.generated(dayOf(from - shift), dayOf(to - shift)));
    // An added order replaces a generated one of the same id (a development route moved it on).
    const candidates = new Map(generated.map((o) => [o.tradeId, o]));
    for (const order of this.added.values()) candidates.set(order.tradeId, order);
    return [...candidates.values()]
      .filter((order) => {
        const at = byTime(order);
        if (at === null || at < from || at > to || at > now || order.paidAt > now) return false;
        return queryType !== 3 || statusAt(order, now) === 3;
      })
      .sort((a, b) => a.paidAt - b.paidAt || (a.tradeId < b.tradeId ? -1 : 1));
  }

  refundsInWindow(from: number, to: number, now: number): StandInRefund[] {
    return this.refunds.filter((refund) => refund.at >= from && refund.at <= to && refund.at <= now);
  }
}

/** The last time the order changed, as of `now`. */
export function modifiedAt(order: StandInOrder, now: number): number {
  const changes = [order.confirmedAt, order.settledAt, order.closedAt].filter(
    (at): at is number => at !== null && at <= now,
  );
  return Math.max(order.paidAt, ...changes);
}

/** An order as the platform's order report writes it. */
export function orderDto(order: StandInOrder, now: number, pid: string): Record<string, unknown> {
  const status = statusAt(order, now);
  const [, member, site, adzone] = pid.split('_');
  const income = order.settledIncomeCents ?? estimateOf(order);
  const china = (at: number | null) =>
    at === null ? '' : new Date(at + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
  return {
    trade_id: order.tradeId,
    trade_parent_id: order.tradeParentId,
    item_id: order.itemId,
    item_title: order.title,
    item_img: order.image,
    item_num: 1,
    item_price: yuan(order.paidCents),
    alipay_total_price: yuan(order.paidCents),
    pay_price: status === 3 ? yuan(order.paidCents) : '',
    tk_status: status,
    tk_create_time: china(order.paidAt - 60_000),
    tk_paid_time: china(order.paidAt),
    tk_earning_time: status === 3 ? china(order.settledAt) : '',
    modified_time: china(modifiedAt(order, now)),
    pub_share_pre_fee: yuan(estimateOf(order)),
    pub_share_fee: status === 3 ? yuan(income) : '0.00',
    total_commission_rate: yuan(order.rateBp),
    pub_share_rate: '100.00',
    adzone_id: Number(adzone ?? 0),
    site_id: Number(site ?? 0),
    pub_id: Number(member ?? 0),
    relation_id: order.relationId === null ? undefined : Number(order.relationId),
    order_type: '淘宝',
    refund_tag: 0,
  };
}

export function refundDto(refund: StandInRefund, order: StandInOrder | undefined): Record<string, unknown> {
  const china = (at: number) => new Date(at + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
  return {
    trade_id: refund.tradeId,
    trade_parent_id: order?.tradeParentId ?? refund.tradeId,
    relation_id: order?.relationId ?? undefined,
    refund_fee: yuan(refund.refundCents),
    tk_commission_fee_refund: yuan(refund.commissionRefundCents),
    refund_status: refund.refundStatus,
    modified_time: china(refund.at),
    earning_time: order?.settledAt ? china(order.settledAt) : '',
  };
}
