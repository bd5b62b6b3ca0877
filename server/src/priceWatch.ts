/**
 * What a catalogue sync does with the prices it saw: note them in each item's history (dropping
 * what has grown too old), then find the favourites whose price dropped and tell their owners (one
 * push a day an item at most).
 */
import type { Db } from './db';
import { claimPriceDrops, type PriceDrop } from './db/priceAlerts';
import { prunePriceHistory, recordPrices, type PriceSample } from './db/priceHistory';

/** Sends the push of one drop; a failure is logged by the caller and costs nothing else. */
export type DropNotifier = (drop: PriceDrop) => Promise<void>;

export interface NotedPrices {
  points: number;
  drops: PriceDrop[];
}

export async function notePrices(
  db: Db,
  samples: PriceSample[],
  now: number,
  notify: DropNotifier | null,
  log: { warn(details: object, message: string): void },
): Promise<NotedPrices> {
  const points = await recordPrices(db.q, samples, now);
  // Points past the kept span go as the new ones come: an index range, cheap beside the sync.
  await prunePriceHistory(db.q, now);
  const drops = await claimPriceDrops(db.q, samples, now);
  if (notify) {
    for (const drop of drops.filter((entry) => entry.notify)) {
      await notify(drop).catch((error: unknown) =>
        log.warn({ err: error, userId: drop.userId, itemId: drop.itemId }, 'price-drop push failed'),
      );
    }
  }
  return { points, drops };
}
