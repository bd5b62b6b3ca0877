/**
 * Super search: a keyword the local catalogue answers poorly is also searched on the whole
 * platform (`material.optional` with `q`). What it finds is added to the catalogue (kept out of the
 * home lists; the next full sync drops what no category gives), so details, favourites and shares
 * work as for any item, and its ids are appended after the local matches, so pages stay intact.
 * A keyword's live answer is kept a few minutes per instance; a failing platform leaves the local
 * answer alone.
 */
import { BoundedCache } from '../boundedCache';
import type { Db } from '../db';
import type { Page } from '../db/catalog';
import { upsertPlatformItems } from '../db/platformItems';
import { shareMoneyOf } from './catalogueSync';
import type { Platform } from './index';
import { readMaterialAnswer } from './materials';

/** Items found only by a live search: not in any home list (those ask for sources 0, 2 and 4). */
export const LIVE_SOURCE = 9;
/** Fewer local matches than this is a poor answer. */
export const POOR_ANSWER = 20;
const KEPT_MS = 5 * 60_000;
const PAGE_SIZE = 100;

export interface LiveSearch {
  /** The keyword's page: the local matches first, then what the platform adds. */
  search(
    keyword: string,
    offset: number,
    limit: number,
    local: (offset: number, limit: number) => Promise<Page<number>>,
  ): Promise<Page<number>>;
}

export function liveSearch(
  db: Db,
  platform: Platform,
  log: { warn(fields: Record<string, unknown>, message: string): void },
): LiveSearch {
  const kept = new BoundedCache<Promise<number[]>>(2000, KEPT_MS, db.clock.now);

  async function fetchIds(keyword: string): Promise<number[]> {
    const answer = await platform.client.call('taobao.tbk.dg.material.optional', {
      adzone_id: platform.adzoneId,
      q: keyword,
      has_coupon: 'true',
      page_size: PAGE_SIZE,
      page_no: 1,
    });
    const { items } = readMaterialAnswer(answer);
    if (items.length === 0) return [];
    await upsertPlatformItems(db, items, '', shareMoneyOf(platform), db.clock.now(), {
      source: LIVE_SOURCE,
      onlyNew: true,
    });
    const rows = await db.q
      .selectFrom('items')
      .select(['id', 'item_id'])
      .where(
        'item_id',
        'in',
        items.map((item) => item.itemId),
      )
      .execute();
    const byItemId = new Map(rows.map((row) => [row.item_id, row.id]));
    return items.map((item) => byItemId.get(item.itemId)).filter((id): id is number => id !== undefined);
  }

  function liveIds(keyword: string): Promise<number[]> {
    let found = kept.get(keyword);
    if (!found) {
      found = fetchIds(keyword).catch((error: unknown) => {
        log.warn({ reason: (error as Error).message }, 'live search failed');
        kept.delete(keyword);
        return [];
      });
      kept.set(keyword, found);
    }
    return found;
  }

  return {
    async search(keyword, offset, limit, local) {
      const first = await local(0, POOR_ANSWER);
      if (first.total >= POOR_ANSWER) return local(offset, limit);
      const localIds = first.rows;
      const seen = new Set(localIds);
      const all = [...localIds, ...(await liveIds(keyword)).filter((id) => !seen.has(id))];
      return { rows: all.slice(offset, offset + limit), total: all.length };
    },
  };
}
