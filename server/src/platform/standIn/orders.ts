/**
 * The stand-in's order report (`taobao.tbk.order.details.get`, windows of at most three hours,
 * paged by `position_index`, ordinary or channel scene) and refund report
 * (`taobao.tbk.order.refund.get`), and the development pages that add an order, move it on
 * (receipt, settlement, closing) and refund it: `POST /dev/order`, `/dev/order/settle`, `/dev/order/refund`.
 */
import { randomBytes } from 'node:crypto';
import { parseChinaTimestamp } from '../sign';
import { orderDto, refundDto, StandInOrders, estimateOf, type StandInOrder } from './orderStream';
import {
  StandInRefusal,
  type PageAnswer,
  type PageRequest,
  type StandInModuleFactory,
  type StandInWorld,
} from './types';

const WINDOW_LIMIT_MS = 3 * 60 * 60_000;
const MAX_PAGE_SIZE = 100;

function windowOf(params: Record<string, string>): { from: number; to: number } {
  const from = parseChinaTimestamp(params.start_time ?? '');
  const to = parseChinaTimestamp(params.end_time ?? '');
  if (from === null || to === null || to < from)
    throw new StandInRefusal(15, 'Remote service error', 'isv.invalid-parameter', '开始时间或结束时间不正确');
  if (to - from > WINDOW_LIMIT_MS)
    throw new StandInRefusal(
      15,
      'Remote service error',
      'isv.invalid-parameter',
      '查询时间跨度不能超过3小时',
    );
  return { from, to };
}

function pageSize(params: Record<string, string>): number {
  const size = Number(params.page_size ?? 20);
  return Number.isInteger(size) && size >= 1 ? Math.min(size, MAX_PAGE_SIZE) : 20;
}

/** The cursor the next page starts at: an offset, made opaque as the platform's is. */
const cursorText = (offset: number) => Buffer.from(`lmm:${offset}`).toString('base64url');
function cursorOffset(text: string | undefined): number {
  if (!text) return 0;
  const match = /^lmm:(\d+)$/.exec(Buffer.from(text, 'base64url').toString());
  if (!match)
    throw new StandInRefusal(15, 'Remote service error', 'isv.invalid-parameter', 'position_index不正确');
  return Number(match[1]);
}

/** The stand-in's orders, shared with other modules by name. */
export function ordersOf(world: StandInWorld): StandInOrders {
  let orders = world.shared.get('orders') as StandInOrders | undefined;
  if (!orders) {
    orders = new StandInOrders(world.catalogue, world.now());
    world.shared.set('orders', orders);
  }
  return orders;
}

const bad = (error: string): PageAnswer => ({ status: 400, body: { error } });

/** A time as epoch milliseconds or China time; absent: now. */
function timeField(value: string | undefined, now: number): number | null {
  if (value === undefined || value === '') return now;
  if (/^\d{12,14}$/.test(value)) return Number(value);
  return parseChinaTimestamp(value);
}

function centsField(value: string | undefined): number | null {
  if (value === undefined || value === '') return null;
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value.trim());
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : NaN;
}

let sequence = 0;

function addOrder(world: StandInWorld, request: PageRequest): PageAnswer {
  const form = request.form;
  const orders = ordersOf(world);
  const item = form.item_id ? world.catalogue.get(form.item_id) : world.catalogue.all()[0];
  if (!item) return bad('no such item');
  const paidAt = timeField(form.paid_at, world.now());
  const paidCents =
    centsField(form.paid) ?? Math.max(100, Math.round(Number(item.zk_final_price) * 100) || 100);
  const rateBp = form.rate_bp ? Number(form.rate_bp) : Number(item.commission_rate) || 800;
  if (paidAt === null || !Number.isInteger(paidCents) || !Number.isInteger(rateBp) || rateBp < 0)
    return bad('bad field');
  sequence += 1;
  const parent =
    form.trade_parent_id && /^\d{6,30}$/.test(form.trade_parent_id)
      ? form.trade_parent_id
      : `4${String(world.now() % 1e10).padStart(10, '0')}${String(sequence).padStart(4, '0')}${randomBytes(1).readUInt8() % 10}`;
  const order: StandInOrder = {
    tradeId: `${parent}${String(Number(form.sub ?? 1)).padStart(2, '0')}`,
    tradeParentId: parent,
    relationId: form.relation_id && /^\d{1,20}$/.test(form.relation_id) ? form.relation_id : null,
    itemId: item.item_id,
    title: item.title,
    image: String(item.pict_url ?? ''),
    paidCents,
    rateBp,
    paidAt,
    confirmedAt: null,
    settledAt: null,
    closedAt: null,
  };
  orders.add(order);
  return {
    body: { trade_id: order.tradeId, trade_parent_id: order.tradeParentId, estimate: estimateOf(order) },
  };
}

/** Moves an order on: `status` 14 (receipt), 3 (settled, optionally with its income), 13 (closed). */
function moveOrder(world: StandInWorld, request: PageRequest): PageAnswer {
  const form = request.form;
  const order = ordersOf(world).find(form.trade_id ?? '');
  if (!order) return bad('no such order');
  const at = timeField(form.at, world.now());
  if (at === null) return bad('bad time');
  const income = centsField(form.pub_share_fee);
  if (Number.isNaN(income)) return bad('bad amount');
  const moved: StandInOrder = { ...order };
  if (form.status === '14') moved.confirmedAt = at;
  else if (form.status === '3') {
    moved.confirmedAt = moved.confirmedAt ?? at;
    moved.settledAt = at;
    if (income !== null) moved.settledIncomeCents = income;
  } else if (form.status === '13') moved.closedAt = at;
  else return bad('status is 14, 3 or 13');
  ordersOf(world).add(moved);
  return { body: { trade_id: moved.tradeId, status: Number(form.status) } };
}

function refundOrder(world: StandInWorld, request: PageRequest): PageAnswer {
  const form = request.form;
  const order = ordersOf(world).find(form.trade_id ?? '');
  if (!order) return bad('no such order');
  const at = timeField(form.at, world.now());
  const commission = centsField(form.commission) ?? order.settledIncomeCents ?? estimateOf(order);
  const refundCents = centsField(form.refund) ?? order.paidCents;
  if (at === null || Number.isNaN(commission) || Number.isNaN(refundCents)) return bad('bad field');
  ordersOf(world).refunds.push({
    tradeId: order.tradeId,
    refundCents,
    commissionRefundCents: commission,
    refundStatus: Number(form.refund_status ?? 2) || 2,
    at,
  });
  return { body: { trade_id: order.tradeId } };
}

const postOnly =
  (world: StandInWorld, handler: (world: StandInWorld, request: PageRequest) => PageAnswer) =>
  (request: PageRequest): PageAnswer =>
    request.method === 'POST' ? handler(world, request) : { status: 405, body: { error: 'POST only' } };

export const orderStandIn: StandInModuleFactory = (world) => ({
  methods: {
    'taobao.tbk.order.details.get': ({ params }) => {
      const { from, to } = windowOf(params);
      const queryType = Number(params.query_type ?? 1);
      if (![1, 2, 3, 4].includes(queryType))
        throw new StandInRefusal(15, 'Remote service error', 'isv.invalid-parameter', 'query_type不正确');
      const scene = Number(params.order_scene ?? 1);
      const now = world.now();
      const all = ordersOf(world)
        .inWindow(queryType, from, to, now)
        .filter((order) =>
          scene === 2 ? order.relationId !== null : scene === 1 ? order.relationId === null : false,
        );
      const size = pageSize(params);
      const offset = cursorOffset(params.position_index);
      const rows = all.slice(offset, offset + size);
      const hasNext = offset + size < all.length;
      return {
        data: {
          has_pre: offset > 0,
          has_next: hasNext,
          page_no: Number(params.page_no ?? 1),
          page_size: size,
          position_index: cursorText(offset + rows.length),
          results: { publisher_order_dto: rows.map((order) => orderDto(order, now, world.pid)) },
        },
      };
    },
    'taobao.tbk.order.refund.get': ({ params }) => {
      const { from, to } = windowOf(params);
      const orders = ordersOf(world);
      const all = orders.refundsInWindow(from, to, world.now());
      const size = pageSize(params);
      const page = Math.max(1, Number(params.page_no ?? 1) || 1);
      const rows = all.slice((page - 1) * size, page * size);
      return {
        data: {
          has_next: page * size < all.length,
          page_no: page,
          results: { refund_dto: rows.map((refund) => refundDto(refund, orders.find(refund.tradeId))) },
        },
      };
    },
  },
  pages: {
    '/dev/order': postOnly(world, addOrder),
    '/dev/order/settle': postOnly(world, moveOrder),
    '/dev/order/refund': postOnly(world, refundOrder),
  },
});
