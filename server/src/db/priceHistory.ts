/**
 * Each item's price over time. A point is written only when the price or the coupon changed, and
 * an item keeps at most one point an hour: a second change within the hour rewrites the hour's
 * point, so a catalogue synced every few minutes does not grow an item's history by the minute.
 * Points older than the kept span are dropped by `prunePriceHistory`; together these bound the
 * table to about 24 × 180 points an item.
 */
import type { Query } from './engine';
import type { PricePointRow } from './tables';

export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;
/** How long points are kept. */
export const PRICE_HISTORY_DAYS = 180;

export interface PriceSample {
  itemId: string;
  priceCents: number;
  couponCents: number;
  finalCents: number;
}

// Item ids per read of the last points: well under either engine's parameter cap.
const BATCH = 500;

const sameSample = (point: PricePointRow, sample: PriceSample) =>
  point.price_cents === sample.priceCents &&
  point.coupon_cents === sample.couponCents &&
  point.final_cents === sample.finalCents;

/** The newest point of each item named. */
async function lastPoints(db: Query, itemIds: string[]): Promise<Map<string, PricePointRow>> {
  const rows = await db
    .selectFrom('price_points as p')
    .selectAll()
    .where('p.item_id', 'in', itemIds)
    .where(({ eb, selectFrom }) =>
      eb(
        'p.at',
        '=',
        selectFrom('price_points as q')
          .select(({ fn }) => fn.max('q.at').as('at'))
          .whereRef('q.item_id', '=', 'p.item_id'),
      ),
    )
    .execute();
  return new Map(rows.map((row) => [row.item_id, row]));
}

/**
 * Notes what a sync saw of each item; returns how many points were written or rewritten. Callers
 * that run on several instances hold the sync's lease, so two writers never race on one item.
 */
export async function recordPrices(db: Query, samples: PriceSample[], now: number): Promise<number> {
  let written = 0;
  for (let start = 0; start < samples.length; start += BATCH) {
    const batch = samples.slice(start, start + BATCH);
    const last = await lastPoints(
      db,
      batch.map((sample) => sample.itemId),
    );
    const fresh: PricePointRow[] = [];
    for (const sample of batch) {
      const point = last.get(sample.itemId);
      if (point && sameSample(point, sample)) continue;
      if (point && now - point.at < HOUR_MS && now >= point.at) {
        await db
          .updateTable('price_points')
          .set({
            price_cents: sample.priceCents,
            coupon_cents: sample.couponCents,
            final_cents: sample.finalCents,
          })
          .where('item_id', '=', sample.itemId)
          .where('at', '=', point.at)
          .execute();
      } else {
        fresh.push({
          item_id: sample.itemId,
          at: now,
          price_cents: sample.priceCents,
          coupon_cents: sample.couponCents,
          final_cents: sample.finalCents,
        });
      }
      written += 1;
    }
    if (fresh.length > 0) {
      await db
        .insertInto('price_points')
        .values(fresh)
        .onConflict((conflict) => conflict.columns(['item_id', 'at']).doNothing())
        .execute();
    }
  }
  return written;
}

/** Writes points as they are (the demo catalogue's made-up past), leaving points already there. */
export async function writePricePoints(db: Query, points: PricePointRow[]): Promise<void> {
  for (let start = 0; start < points.length; start += 5000) {
    await db
      .insertInto('price_points')
      .values(points.slice(start, start + 5000))
      .onConflict((conflict) => conflict.columns(['item_id', 'at']).doNothing())
      .execute();
  }
}

/** An item's points from `since` on, the oldest first, with the last one before it (where the line starts). */
export async function pricePointsSince(db: Query, itemId: string, since: number): Promise<PricePointRow[]> {
  const before = await db
    .selectFrom('price_points')
    .selectAll()
    .where('item_id', '=', itemId)
    .where('at', '<', since)
    .orderBy('at', 'desc')
    .limit(1)
    .executeTakeFirst();
  const within = await db
    .selectFrom('price_points')
    .selectAll()
    .where('item_id', '=', itemId)
    .where('at', '>=', since)
    .orderBy('at', 'asc')
    .execute();
  return before ? [before, ...within] : within;
}

/** Drops the points past the kept span; returns how many went. */
export async function prunePriceHistory(db: Query, now: number): Promise<number> {
  const result = await db
    .deleteFrom('price_points')
    .where('at', '<', now - PRICE_HISTORY_DAYS * DAY_MS)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
