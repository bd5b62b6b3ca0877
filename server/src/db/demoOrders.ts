/** Demo orders for the seeded agents: spread over the last three months, as the feed would report them. */
import { monthStart, type OrderState } from '../ledger/rules';
import type { FeedOrder } from './tables';

export interface DemoItem {
  item_id: string;
  title: string;
  image: string;
  item_price: number;
  ticket_price: number;
}

const DAY_MS = 24 * 60 * 60_000;
/** Orders settle this long after payment (the buyer confirms receipt). */
export const DEMO_SETTLE_DAYS = 12;
/** Commission the demo pays on what the buyer paid, in per cent. */
const DEMO_COMMISSION_PERCENT = 8;

export function demoOrders(options: {
  aids: number[];
  items: DemoItem[];
  now: number;
  random: () => number;
  perAgent?: number;
}): FeedOrder[] {
  const { aids, items, now, random } = options;
  if (!items.length) return [];
  const perAgent = options.perAgent ?? 18;
  const from = monthStart(now, -2);
  const orders: FeedOrder[] = [];
  for (const aid of aids) {
    for (let k = 0; k < perAgent; k++) {
      const item = items[Math.floor(random() * items.length)];
      // Evenly over the span with a little jitter, so every month holds orders and none lies ahead.
      const paidAt = Math.min(now - 60_000, Math.floor(from + ((k + random()) / perAgent) * (now - from)));
      const paidCents = Math.max(100, Math.round((item.item_price - item.ticket_price) * 100));
      const commissionCents = Math.max(1, Math.floor((paidCents * DEMO_COMMISSION_PERCENT) / 100));
      const settleAt = paidAt + DEMO_SETTLE_DAYS * DAY_MS;
      const state: OrderState = k % 7 === 3 ? 'invalid' : settleAt <= now ? 'settled' : 'paid';
      orders.push({
        tradeId: `demo-${aid}-${k}`,
        aid,
        itemId: item.item_id,
        title: item.title,
        image: item.image,
        paidCents,
        commissionCents,
        state,
        paidAt,
        settledAt: state === 'settled' ? settleAt : null,
      });
    }
  }
  return orders;
}
