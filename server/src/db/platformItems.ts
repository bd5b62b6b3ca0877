/**
 * Writes of the platform's items into the catalogue: each sync page upserted in one transaction
 * (the search terms follow the title), items the platform no longer gives or whose coupon ended
 * or ran out removed, each home category's platform query, and the leases that let one instance
 * at a time sync. Item ids of ours are handed out from a counter and never reused, so a favourite
 * of a removed item never comes to point at another.
 */
import type { PlatformItem } from '../platform/materials';
import type { Db } from './engine';
import { dropItemTerms, writeItemTerms } from './searchIndex';
import type { ItemRow, PlatformQueryRow } from './tables';

export interface ShareMoney {
  /** Cents an agent, and an upgraded agent, earn on one piece. */
  share: (item: PlatformItem) => number;
  high: (item: PlatformItem) => number;
}

const NEXT_ID = 'tbk:next-item-id';

export async function platformQueries(db: Db): Promise<PlatformQueryRow[]> {
  return db.q.selectFrom('platform_queries').selectAll().orderBy('type_value').execute();
}

/** Categories without a query get one: their label as the keyword. Existing queries stay. */
export async function ensureDefaultQueries(db: Db, tabs: { value: string; label: string }[]): Promise<void> {
  for (const tab of tabs) {
    await db.q
      .insertInto('platform_queries')
      .values({ type_value: tab.value, q: tab.label, cat: null, material_id: null })
      .onConflict((conflict) => conflict.column('type_value').doNothing())
      .execute();
  }
}

export async function setPlatformQuery(db: Db, row: PlatformQueryRow): Promise<void> {
  await db.q
    .insertInto('platform_queries')
    .values(row)
    .onConflict((conflict) =>
      conflict.column('type_value').doUpdateSet({ q: row.q, cat: row.cat, material_id: row.material_id }),
    )
    .execute();
}

/** Takes the named lease until `until` when it is free, lapsed, or already this holder's. */
export async function claimLease(
  db: Db,
  name: string,
  holder: string,
  now: number,
  until: number,
): Promise<boolean> {
  const taken = await db.q
    .insertInto('sync_leases')
    .values({ name, holder, until })
    .onConflict((conflict) =>
      conflict
        .column('name')
        .doUpdateSet({ holder, until })
        .where((eb) => eb.or([eb('sync_leases.until', '<', now), eb('sync_leases.holder', '=', holder)])),
    )
    .returning('holder')
    .executeTakeFirst();
  return taken?.holder === holder;
}

export async function releaseLease(db: Db, name: string, holder: string): Promise<void> {
  await db.q.deleteFrom('sync_leases').where('name', '=', name).where('holder', '=', holder).execute();
}

async function nextIds(db: Db, count: number): Promise<number> {
  await db.lock(NEXT_ID);
  const kept = await db.q.selectFrom('meta').select('value').where('key', '=', NEXT_ID).executeTakeFirst();
  let first = kept ? Number(kept.value) : NaN;
  if (!Number.isSafeInteger(first)) {
    const top = await db.q
      .selectFrom('items')
      .select((eb) => eb.fn.max('id').as('top'))
      .executeTakeFirst();
    first = Number(top?.top ?? 0) + 1;
  }
  await db.q
    .insertInto('meta')
    .values({ key: NEXT_ID, value: String(first + count) })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: String(first + count) }))
    .execute();
  return first;
}

const yuan = (cents: number) => cents / 100;

function columnsOf(item: PlatformItem, typeValue: string, money: ShareMoney, now: number) {
  const thumbs = item.thumbs.length > 0 ? item.thumbs : [item.image];
  return {
    title: item.title,
    short_title: item.shortTitle,
    description: item.description,
    type_value: typeValue,
    item_price: yuan(item.priceCents),
    ticket_price: yuan(item.couponCents),
    ticket_condition: yuan(item.conditionCents),
    ticket_start: item.couponStart,
    ticket_end: item.couponEnd,
    image: item.image,
    white_image: item.whiteImage,
    thumbs: JSON.stringify(thumbs),
    thumbs_shape: 0,
    volume: item.volume,
    tags: item.tmall ? JSON.stringify([{ text: '天猫', tagStyle: 'tmall' }]) : null,
    seller_id: item.sellerId,
    share_money: yuan(money.share(item)),
    high_share_money: yuan(money.high(item)),
    desc_images: JSON.stringify(thumbs),
    coupon_url: item.couponUrl,
    click_url: item.clickUrl,
    commission_bp: item.commissionBp,
    coupon_end_at: item.couponEndAt,
    coupon_remain: item.couponRemain,
    synced_at: now,
  };
}

/** Writes one page of a category's items; returns how many were new. */
export async function upsertPlatformItems(
  db: Db,
  items: PlatformItem[],
  typeValue: string,
  money: ShareMoney,
  now: number,
  options: { source?: number; onlyNew?: boolean } = {},
): Promise<number> {
  if (items.length === 0) return 0;
  return db.transaction(async (tx) => {
    const given = Array.from(new Map(items.map((item) => [item.itemId, item])).values());
    // What an operator took off stays off, whatever the platform gives.
    const hidden = new Set(
      (
        await tx.q
          .selectFrom('hidden_items')
          .select('item_id')
          .where(
            'item_id',
            'in',
            given.map((item) => item.itemId),
          )
          .execute()
      ).map((row) => row.item_id),
    );
    const unique = given.filter((item) => !hidden.has(item.itemId));
    if (unique.length === 0) return 0;
    const existing = new Map(
      (
        await tx.q
          .selectFrom('items')
          .select(['id', 'item_id', 'title'])
          .where(
            'item_id',
            'in',
            unique.map((item) => item.itemId),
          )
          .execute()
      ).map((row) => [row.item_id, row]),
    );
    const fresh = unique.filter((item) => !existing.has(item.itemId));
    let id = fresh.length > 0 ? await nextIds(tx, fresh.length) : 0;
    const retitled: { id: number; title: string }[] = [];
    for (const item of unique) {
      const columns = columnsOf(item, typeValue, money, now);
      const known = existing.get(item.itemId);
      if (known && options.onlyNew) continue;
      if (known) {
        // A sync makes an item found by a live search an ordinary one of its category.
        await tx.q
          .updateTable('items')
          .set({ ...columns, source: options.source ?? 0 })
          .where('id', '=', known.id)
          .execute();
        if (known.title !== item.title) retitled.push({ id: known.id, title: item.title });
      } else {
        const row: ItemRow = {
          ...columns,
          id,
          item_id: item.itemId,
          source: options.source ?? 0,
          is_new: 0,
          topic_mid: null,
          jdd_price: null,
          jdd_num: null,
          stock: null,
        };
        await tx.q.insertInto('items').values(row).execute();
        retitled.push({ id, title: item.title });
        id += 1;
      }
      await tx.q
        .insertInto('shops')
        .values({ seller_id: item.sellerId, title: item.shopTitle || '淘宝店铺', pic_path: item.image })
        .onConflict((conflict) =>
          item.shopTitle
            ? conflict.column('seller_id').doUpdateSet({ title: item.shopTitle })
            : conflict.column('seller_id').doNothing(),
        )
        .execute();
    }
    await writeItemTerms(tx, retitled);
    return fresh.length;
  });
}

async function removeWhere(db: Db, pick: (db: Db) => Promise<{ id: number }[]>): Promise<string[]> {
  return db.transaction(async (tx) => {
    const ids = (await pick(tx)).map((row) => row.id);
    await dropItemTerms(tx, ids);
    const gone: string[] = [];
    for (let start = 0; start < ids.length; start += 500) {
      const batch = ids.slice(start, start + 500);
      const rows = await tx.q.deleteFrom('items').where('id', 'in', batch).returning('item_id').execute();
      gone.push(...rows.map((row) => row.item_id));
    }
    return gone;
  });
}

/** Removes these items (by their marketplace ids) from the catalogue; returns those that were there. */
export async function removeItems(db: Db, itemIds: readonly string[]): Promise<string[]> {
  if (itemIds.length === 0) return [];
  return removeWhere(db, (tx) =>
    tx.q
      .selectFrom('items')
      .select('id')
      .where('item_id', 'in', [...itemIds])
      .execute(),
  );
}

/** Removes what the platform did not give since `since` (seeded items too); returns their item ids. */
export async function removeUngiven(db: Db, since: number): Promise<string[]> {
  return removeWhere(db, (tx) =>
    tx.q
      .selectFrom('items')
      .select('id')
      .where((eb) => eb.or([eb('synced_at', 'is', null), eb('synced_at', '<', since)]))
      .execute(),
  );
}

/** Removes platform items whose coupon has ended or ran out; returns their item ids. */
export async function sweepEndedCoupons(db: Db, now: number): Promise<string[]> {
  return removeWhere(db, (tx) =>
    tx.q
      .selectFrom('items')
      .select('id')
      .where('synced_at', 'is not', null)
      .where((eb) => eb.or([eb('coupon_end_at', '<', now), eb('coupon_remain', '<=', 0)]))
      .execute(),
  );
}
