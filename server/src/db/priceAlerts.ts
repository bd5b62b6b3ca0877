/**
 * Price-drop alerts on favourites. An alert measures the price after coupon against the price it
 * last told the user about (the price when it was turned on, then each alerted price); a fall of
 * 5 % from there, or to the price the user named, is a drop. A drop sends at most one push a day
 * for an item, and is shown on the favourites list until the user's next visit there.
 */
import type { Query } from './engine';
import { DAY_MS, type PriceSample } from './priceHistory';
import type { PriceAlertRow } from './tables';

/** A fall of at least this share of the measured price is worth telling. */
export const DROP_SHARE = 0.05;

export interface PriceDrop {
  userId: number;
  /** The item's row id (as favourites name it) and its platform id. */
  itemRowId: number;
  itemId: string;
  title: string;
  fromCents: number;
  toCents: number;
  /** Whether this drop may send its push (none has gone out for the item within a day). */
  notify: boolean;
}

export async function isFavourite(db: Query, userId: number, itemRowId: number): Promise<boolean> {
  const row = await db
    .selectFrom('favourites')
    .select('item_id')
    .where('user_id', '=', userId)
    .where('item_id', '=', itemRowId)
    .executeTakeFirst();
  return Boolean(row);
}

/** Turns an alert on (measured from `baseCents`) or off. The item must be a favourite. */
export async function setPriceAlert(
  db: Query,
  alert: { userId: number; itemRowId: number; baseCents: number; targetCents: number | null },
  on: boolean,
  now: number,
): Promise<void> {
  if (!on) {
    await db
      .deleteFrom('price_alerts')
      .where('user_id', '=', alert.userId)
      .where('item_id', '=', alert.itemRowId)
      .execute();
    return;
  }
  await db
    .insertInto('price_alerts')
    .values({
      user_id: alert.userId,
      item_id: alert.itemRowId,
      base_cents: alert.baseCents,
      target_cents: alert.targetCents,
      created_at: now,
      last_sent_at: null,
      dropped_at: null,
      seen_at: now,
    })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'item_id']).doUpdateSet({ target_cents: alert.targetCents }),
    )
    .execute();
}

export async function alertsOfUser(db: Query, userId: number): Promise<PriceAlertRow[]> {
  return db.selectFrom('price_alerts').selectAll().where('user_id', '=', userId).execute();
}

/** The user has looked at the favourites list: drops until now are no longer news. */
export async function markDropsSeen(db: Query, userId: number, now: number): Promise<void> {
  await db.updateTable('price_alerts').set({ seen_at: now }).where('user_id', '=', userId).execute();
}

const isDrop = (alert: { base_cents: number; target_cents: number | null }, finalCents: number) =>
  finalCents <= Math.floor(alert.base_cents * (1 - DROP_SHARE)) ||
  (alert.target_cents !== null && finalCents <= alert.target_cents && finalCents < alert.base_cents);

/**
 * The drops among a sync's samples. Each is claimed by a conditional update on the price it was
 * measured from, so that two instances seeing the same sync record it once; `notify` is set only
 * on the claim that also took the day's push.
 */
export async function claimPriceDrops(db: Query, samples: PriceSample[], now: number): Promise<PriceDrop[]> {
  const byItem = new Map(samples.map((sample) => [sample.itemId, sample]));
  const drops: PriceDrop[] = [];
  const ids = Array.from(byItem.keys());
  for (let start = 0; start < ids.length; start += 500) {
    const alerts = await db
      .selectFrom('price_alerts as a')
      .innerJoin('items as i', 'i.id', 'a.item_id')
      .select([
        'a.user_id',
        'a.item_id',
        'a.base_cents',
        'a.target_cents',
        'a.last_sent_at',
        'i.item_id as platform_id',
        'i.title',
      ])
      .where('i.item_id', 'in', ids.slice(start, start + 500))
      .execute();
    for (const alert of alerts) {
      const sample = byItem.get(alert.platform_id);
      if (!sample || !isDrop(alert, sample.finalCents)) continue;
      const claim = (withPush: boolean) => {
        let update = db
          .updateTable('price_alerts')
          .set({
            base_cents: sample.finalCents,
            dropped_at: now,
            ...(withPush ? { last_sent_at: now } : {}),
          })
          .where('user_id', '=', alert.user_id)
          .where('item_id', '=', alert.item_id)
          .where('base_cents', '=', alert.base_cents);
        if (withPush) {
          update = update.where((eb) =>
            eb.or([eb('last_sent_at', 'is', null), eb('last_sent_at', '<=', now - DAY_MS)]),
          );
        }
        return update.executeTakeFirst().then((result) => Number(result.numUpdatedRows) > 0);
      };
      const notify = await claim(true);
      if (!notify && !(await claim(false))) continue;
      drops.push({
        userId: alert.user_id,
        itemRowId: alert.item_id,
        itemId: alert.platform_id,
        title: alert.title,
        fromCents: alert.base_cents,
        toCents: sample.finalCents,
        notify,
      });
    }
  }
  return drops;
}
