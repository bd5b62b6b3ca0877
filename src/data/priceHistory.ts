/**
 * An item's price over the last 90 days (`item/priceHistory`), read once into a strict model: the
 * points in time order, each with the price after coupon in cents. An item without a history, or
 * an answer that cannot be read, is `null`, and the chart is then not shown at all.
 */
import { useEffect, useState } from 'react';
import { request } from '../api/request';
import { isRec, list, num } from '../lib/read';
import { logger } from '../lib/log';

export interface PricePoint {
  /** Epoch milliseconds. */
  time: number;
  /** Price after coupon, in cents. */
  finalCents: number;
}

export interface PriceHistory {
  points: PricePoint[];
  /** When the answer came: the line runs up to it. */
  asOf: number;
}

const cents = (yuan: unknown) => Math.round(num(yuan, NaN) * 100);

export function readPriceHistory(answer: unknown, asOf: number): PriceHistory | null {
  if (!isRec(answer)) return null;
  const points = list(answer.points)
    .map((point) => (isRec(point) ? { time: num(point.time, NaN), finalCents: cents(point.final) } : null))
    .filter(
      (point): point is PricePoint =>
        point !== null && Number.isFinite(point.time) && Number.isFinite(point.finalCents),
    )
    .sort((a, b) => a.time - b.time);
  return points.length > 0 ? { points, asOf } : null;
}

export async function getPriceHistory(itemId: string): Promise<PriceHistory | null> {
  return readPriceHistory(await request('item/priceHistory', { itemId }), Date.now());
}

/**
 * The item's history once it has loaded; asked only after the item itself is shown, so that it
 * never holds up the first draw. A failure leaves the chart out (it is a help, not the page).
 */
export function usePriceHistory(itemId: string | null): PriceHistory | null {
  const [history, setHistory] = useState<{ itemId: string; value: PriceHistory | null } | null>(null);
  useEffect(() => {
    if (!itemId) return;
    let live = true;
    getPriceHistory(itemId).then(
      (value) => {
        if (live) setHistory({ itemId, value });
      },
      (error: unknown) => logger.info('item/priceHistory failed:', error),
    );
    return () => {
      live = false;
    };
  }, [itemId]);
  return history && history.itemId === itemId ? history.value : null;
}
