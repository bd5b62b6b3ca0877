/**
 * The order sync: the platform's order report by payment time and by settlement time, and its refund
 * report, read in consecutive windows of at most three hours from where the last run stopped (kept
 * in the database, so any instance goes on where another stopped), every page of each window, for
 * ordinary and channel orders; then what arrived is applied to the ledger, row by row.
 */
import type { Db } from '../db';
import { applyOrders, applyRefunds, receiveOrders, receiveRefunds, type ShareOf } from '../db/platformOrders';
import { readCursor, advanceCursor } from '../db/platformState';
import type { PlatformClient } from '../platform/client';
import { chinaTimestamp } from '../platform/sign';
import { readList } from '../platform/wire';
import {
  readOrderReport,
  readRefundReport,
  type OrderReport,
  type OrderScene,
  type RefundReport,
} from './reports';

export const ORDER_METHOD = 'taobao.tbk.order.details.get';
export const REFUND_METHOD = 'taobao.tbk.order.refund.get';

/** The longest window the platform answers. */
export const WINDOW_MS = 3 * 60 * 60_000;
/** Each run reads a little of what the last one read again: the platform's report fills in late. */
export const OVERLAP_MS = 20 * 60_000;
const DAY_MS = 24 * 60 * 60_000;
/**
 * Where a database that has never synced starts, per report. Payment windows go back far enough for
 * last month's settlements: they answer each order as it stands now, settled or closed, so the
 * settlement and modification reports start at the first run itself. Refunds go back a month.
 */
export const FIRST_LOOKBACK_MS: Record<string, number> = {
  'orders:2': 90 * DAY_MS,
  'orders:3': 0,
  'orders:4': 0,
  refunds: 30 * DAY_MS,
};
const PAGE_SIZE = 100;
/** A window answering more pages than this is cut short (a cursor that never ends). */
const MAX_PAGES = 500;

export const DEFAULT_ORDER_SYNC_MS = 5 * 60_000;

/**
 * By payment time and by settlement time; and by modification time, which is how an order closed
 * (or confirmed) after its payment window was read reaches us without reading old windows again.
 */
const QUERY_TYPES = [2, 3, 4] as const;
const SCENES: OrderScene[] = [1, 2];

export interface OrderSyncDeps {
  db: Db;
  client: PlatformClient;
  now: () => number;
  shareOf: ShareOf;
  /** Windows one run reads per report at most; the next run goes on from there. */
  maxWindows?: number;
}

export interface SyncOutcome {
  /** Report rows not seen before. */
  received: number;
  /** Rows this instance applied. */
  applied: number;
  refundsApplied: number;
}

type Window = { from: number; to: number };

const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

async function orderWindow(client: PlatformClient, queryType: number, scene: OrderScene, window: Window) {
  const reports: OrderReport[] = [];
  let position = '';
  for (let page = 1; page <= MAX_PAGES; page++) {
    const answer = await client.call(ORDER_METHOD, {
      query_type: queryType,
      start_time: chinaTimestamp(window.from),
      end_time: chinaTimestamp(window.to),
      order_scene: scene,
      page_no: page,
      page_size: PAGE_SIZE,
      position_index: position || undefined,
      jump_type: 1,
    });
    const data = record(answer.data);
    for (const row of readList(data.results, 'publisher_order_dto')) {
      const report = readOrderReport(row, scene);
      if (report) reports.push(report);
    }
    const next = typeof data.position_index === 'string' ? data.position_index : '';
    if (data.has_next !== true && data.has_next !== 'true') break;
    // A page that names no new cursor would be answered again and again.
    if (!next || next === position) break;
    position = next;
  }
  return reports;
}

async function refundWindow(client: PlatformClient, window: Window) {
  const reports: RefundReport[] = [];
  for (let page = 1; page <= MAX_PAGES; page++) {
    const answer = await client.call(REFUND_METHOD, {
      search_type: 3,
      start_time: chinaTimestamp(window.from),
      end_time: chinaTimestamp(window.to),
      page_no: page,
      page_size: PAGE_SIZE,
    });
    const data = record(answer.data);
    const rows = readList(data.results, 'refund_dto');
    for (const row of rows) {
      const report = readRefundReport(row);
      if (report) reports.push(report);
    }
    if ((data.has_next !== true && data.has_next !== 'true') || rows.length === 0) break;
  }
  return reports;
}

/**
 * Reads one report window by window from its cursor up to now; each window read in full moves the
 * cursor, so a failure part-way loses nothing and the next run asks that window again.
 */
async function catchUp(
  deps: OrderSyncDeps,
  name: string,
  read: (window: Window) => Promise<number>,
): Promise<number> {
  const now = deps.now();
  const oldest = now - (FIRST_LOOKBACK_MS[name] ?? 0);
  let from = Math.max(0, ((await readCursor(deps.db, name)) ?? oldest) - OVERLAP_MS);
  let received = 0;
  for (let turn = 0; turn < (deps.maxWindows ?? 2000) && from < now; turn++) {
    const to = Math.min(from + WINDOW_MS, now);
    received += await read({ from, to });
    await advanceCursor(deps.db, name, to);
    from = to;
  }
  return received;
}

export async function syncOrders(deps: OrderSyncDeps): Promise<SyncOutcome> {
  const { db, client } = deps;
  let received = 0;
  for (const queryType of QUERY_TYPES) {
    received += await catchUp(deps, `orders:${queryType}`, async (window) => {
      let added = 0;
      for (const scene of SCENES)
        added += await receiveOrders(db, await orderWindow(client, queryType, scene, window), deps.now());
      return added;
    });
  }
  received += await catchUp(deps, 'refunds', async (window) =>
    receiveRefunds(db, await refundWindow(client, window), deps.now()),
  );
  const applied = await applyOrders(db, deps.now(), deps.shareOf);
  const refundsApplied = await applyRefunds(db, deps.now(), deps.shareOf);
  return { received, applied, refundsApplied };
}

/**
 * Runs the sync now (unless told not to) and then every `everyMs`; a run still going when the next is due makes that one
 * wait its turn. Every instance may run it: rows are applied once whichever instance takes them.
 */
export function startOrderSync(
  deps: OrderSyncDeps,
  everyMs: number,
  onError: (error: unknown) => void,
  options: { runNow?: boolean } = {},
): () => void {
  let running = false;
  const run = () => {
    if (running) return;
    running = true;
    syncOrders(deps)
      .catch(onError)
      .finally(() => {
        running = false;
      });
  };
  const timer = setInterval(run, everyMs);
  if (options.runNow ?? true) run();
  return () => clearInterval(timer);
}
