/**
 * The catalogue from the platform: each home category's query paged through
 * `taobao.tbk.dg.material.optional` (coupon items only, 100 a page) and upserted; after a sync in
 * which every category answered, what the platform did not give is removed, so the catalogue is
 * only the platform's. The sweep removes items whose coupon ended or ran out between syncs.
 * Several instances on one database take turns through a lease; the one holding it does the work.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db';
import { remoteConfig } from '../db/content';
import {
  claimLease,
  ensureDefaultQueries,
  platformQueries,
  releaseLease,
  removeUngiven,
  sweepEndedCoupons,
  upsertPlatformItems,
  type ShareMoney,
} from '../db/platformItems';
import { noteSync } from '../db/syncRecord';
import type { PlatformQueryRow } from '../db/tables';
import type { Platform } from './index';
import { finalCents, readMaterialAnswer, shareCents, type PlatformItem } from './materials';

/** What a sync saw of one item, in cents, for whoever keeps prices over time. */
export interface SyncedPrice {
  itemId: string;
  priceCents: number;
  couponCents: number;
  finalCents: number;
}

export interface CatalogueSyncOptions {
  db: Db;
  platform: Platform;
  log: { warn(fields: Record<string, unknown>, message: string): void };
  /** Called after each sync with every item it saw (price history, price-drop alerts). */
  onItemsSynced?: (prices: SyncedPrice[], now: number) => Promise<void>;
  /** Pages asked at most per category. */
  maxPages?: number;
  /** Who holds the lease: one id per instance. */
  holder?: string;
}

export interface SyncReport {
  /** False when another instance held the lease. */
  ran: boolean;
  seen: number;
  added: number;
  removed: number;
  /** Categories whose query failed (their items are kept until a sync where all answer). */
  failed: string[];
}

const PAGE_SIZE = 100;
const LEASE = 'catalogue-sync';
const LEASE_MS = 15 * 60_000;

/** The home tabs of the configuration ("精选", value -1, lists everything and has no query). */
export async function categoryTabs(db: Db): Promise<{ value: string; label: string }[]> {
  const config = await remoteConfig(db);
  const meta = config.meteData as { types?: unknown } | undefined;
  const types = Array.isArray(meta?.types) ? (meta.types as Record<string, unknown>[]) : [];
  return types
    .map((tab) => ({ value: String(tab.value ?? ''), label: String(tab.label ?? '').trim() }))
    .filter((tab) => tab.value !== '' && tab.value !== '-1' && tab.label !== '');
}

export function shareMoneyOf(platform: Platform): ShareMoney {
  return {
    share: (item) => shareCents(item, platform.settings.agentSharePercent),
    high: (item) => shareCents(item, platform.settings.highSharePercent),
  };
}

function queryParams(query: PlatformQueryRow): Record<string, string> {
  const params: Record<string, string> = {};
  if (query.q) params.q = query.q;
  if (query.cat) params.cat = query.cat;
  if (query.material_id) params.material_id = query.material_id;
  return params;
}

async function syncCategory(
  options: CatalogueSyncOptions,
  query: PlatformQueryRow,
  now: number,
  seen: Map<string, PlatformItem>,
): Promise<number> {
  const { db, platform } = options;
  let added = 0;
  for (let page = 1; page <= (options.maxPages ?? 20); page++) {
    const answer = await platform.client.call('taobao.tbk.dg.material.optional', {
      adzone_id: platform.adzoneId,
      has_coupon: 'true',
      page_size: PAGE_SIZE,
      page_no: page,
      ...queryParams(query),
    });
    const { items, total, rows } = readMaterialAnswer(answer);
    // An item two categories both give is kept once, under the first.
    const fresh = items.filter((item) => !seen.has(item.itemId));
    for (const item of fresh) seen.set(item.itemId, item);
    added += await upsertPlatformItems(db, fresh, query.type_value, shareMoneyOf(platform), now);
    if (rows < PAGE_SIZE || page * PAGE_SIZE >= total) break;
  }
  return added;
}

export async function syncCatalogue(options: CatalogueSyncOptions): Promise<SyncReport> {
  const { db, log } = options;
  const holder = options.holder ?? randomUUID();
  const now = db.clock.now();
  if (!(await claimLease(db, LEASE, holder, now, now + LEASE_MS))) {
    return { ran: false, seen: 0, added: 0, removed: 0, failed: [] };
  }
  try {
    await ensureDefaultQueries(db, await categoryTabs(db));
    const seen = new Map<string, PlatformItem>();
    const failed: string[] = [];
    let added = 0;
    for (const query of await platformQueries(db)) {
      if (!query.q && !query.cat && !query.material_id) continue;
      try {
        added += await syncCategory(options, query, now, seen);
      } catch (error) {
        failed.push(query.type_value);
        log.warn(
          { typeValue: query.type_value, reason: (error as Error).message },
          'catalogue sync of a category failed',
        );
      }
    }
    // A sync that saw nothing at all (no category has a query, or the platform answered empty
    // everywhere) is taken as a fault rather than as an order to empty the catalogue.
    const removed = failed.length === 0 && seen.size > 0 ? await removeUngiven(db, now) : [];
    if (options.onItemsSynced && seen.size > 0) {
      const prices = Array.from(seen.values(), (item) => ({
        itemId: item.itemId,
        priceCents: item.priceCents,
        couponCents: item.couponCents,
        finalCents: finalCents(item),
      }));
      await options
        .onItemsSynced(prices, now)
        .catch((error: unknown) =>
          log.warn({ reason: (error as Error).message }, 'noting the synced prices failed'),
        );
    }
    const report = { ran: true, seen: seen.size, added, removed: removed.length, failed };
    // What the operators' overview shows; a failure to note it leaves the sync's work as it is.
    await noteSync(db, { at: now, seen: report.seen, added, removed: report.removed, failed }).catch(
      (error: unknown) => log.warn({ reason: (error as Error).message }, 'noting the sync failed'),
    );
    return report;
  } finally {
    await releaseLease(db, LEASE, holder);
  }
}

/** Removes items whose coupon ended or ran out; any instance may run it (a removal is idempotent). */
export async function sweepCatalogue(db: Db): Promise<number> {
  return (await sweepEndedCoupons(db, db.clock.now())).length;
}

/** Runs the sync and the sweep on their periods (a run still going is not started again); a sync period of 0 runs neither. */
export function startCatalogueSchedule(options: CatalogueSyncOptions): () => void {
  const { platform, log } = options;
  const holder = options.holder ?? randomUUID();
  const guarded = (name: string, work: () => Promise<unknown>) => {
    let running = false;
    return () => {
      if (running) return;
      running = true;
      work()
        .catch((error: unknown) => log.warn({ reason: (error as Error).message }, `${name} failed`))
        .finally(() => {
          running = false;
        });
    };
  };
  if (platform.settings.syncMs === 0) return () => undefined;
  const sync = guarded('catalogue sync', () => syncCatalogue({ ...options, holder }));
  const sweep = guarded('coupon sweep', () => sweepCatalogue(options.db));
  sync();
  const timers = [setInterval(sync, platform.settings.syncMs), setInterval(sweep, platform.settings.sweepMs)];
  return () => timers.forEach((timer) => clearInterval(timer));
}
