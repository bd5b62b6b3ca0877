/** Remote configuration, the visit log, articles and the discovery feed. */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { mayRecordOnRead } from '../crossSite';
import type { Db } from '../db';
import { itemsByIds, itemsByItemIds } from '../db/catalog';
import {
  ORIGIN_TOKEN,
  articleById,
  articleSummaries,
  feedPosts,
  logVisit,
  pruneVisits,
  remoteConfig,
  type ArticleSummaryRow,
} from '../db/content';
import { endpoint } from '../endpoint';
import { fail, p, params } from '../envelope';
import { absolute, absolutizeDeep, originOf } from '../origin';
import { afterCoupon, itemRecord } from '../records';

export const FEED_PAGE_SIZE = 10;
const ARTICLE_PAGE_SIZE = 30;

const common = { lmmuid: p.uid() };
const pageField = p.int(1, 100000, '页码不正确').optional();

function parseArray(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** What an article list row and an article share: the card the list shows. */
function articleSummary(row: ArticleSummaryRow, origin: string) {
  return {
    id: row.id,
    image: absolute(origin, row.image),
    title: row.title,
    sub_title: row.sub_title,
    update_at: row.update_at,
    isTop: row.is_top === 1,
  };
}

// A visit record is a route name and a few ids or a small parameter record: this bounds its size.
const MAX_VISIT_PARAMS = 1000;

export interface VisitLogLimits {
  rows: number;
  days: number;
}

export const contentRoutes: FastifyPluginAsync<{ db: Db; visitLog: VisitLogLimits }> = async (
  app,
  { db, visitLog },
) => {
  // Old visits are dropped every so many records (a tenth of the rows kept, at most 256), so that a
  // record costs no clean-up of its own and the table never holds much more than it should.
  const pruneEvery = Math.max(1, Math.min(256, Math.floor(visitLog.rows / 10)));
  let sincePrune = pruneEvery;
  const prune = async () => {
    sincePrune = 0;
    await pruneVisits(db, new Date(db.clock.now() - visitLog.days * 86_400_000).toISOString(), visitLog.rows);
  };
  const versionQuery = z.object({ ...common, OS: p.text(20, '系统不正确').optional() });
  endpoint(app, 'lmm/version', async (request) => {
    params(request, versionQuery);
    return absolutizeDeep(await remoteConfig(db), originOf(request));
  });

  // The app sends nested records as dotted names (params.a=1); those extra names are accepted.
  const logQuery = z.object({
    ...common,
    source: p.text(100, '来源不正确').pipe(z.string().min(1, '缺少来源')),
    params: p.text(MAX_VISIT_PARAMS, '参数过长').optional(),
    id: p.text(100, '编号不正确').optional(),
    rid: p.text(200).optional(),
    version: p.text(20).optional(),
    platform: p.text(20).optional(),
  });
  endpoint(app, 'log', async (request) => {
    const visit = params(request, logQuery, '缺少来源');
    // A picture or a link on another site must not write rows in our name.
    if (!mayRecordOnRead(request)) return null;
    await logVisit(db, {
      source: visit.source,
      params: visit.params ?? null,
      refId: visit.id ?? null,
      rid: visit.rid ?? null,
      version: visit.version ?? null,
      platform: visit.platform ?? null,
      lmmuid: visit.lmmuid ?? null,
    });
    if (++sincePrune >= pruneEvery) await prune();
    return null;
  });

  const listQuery = z.object({
    ...common,
    page: pageField,
    pageSize: p.int(1, 100, '每页数量不正确').optional(),
  });
  endpoint(app, 'page/getList', async (request) => {
    const query = params(request, listQuery);
    const pageSize = query.pageSize ?? ARTICLE_PAGE_SIZE;
    const origin = originOf(request);
    const rows = await articleSummaries(db, ((query.page ?? 1) - 1) * pageSize, pageSize);
    return {
      items: rows.map((row) => articleSummary(row, origin)),
    };
  });

  const articleQuery = z.object({ ...common, id: p.int(1, 2_000_000_000, '文章编号不正确') });
  endpoint(app, 'page/get', async (request) => {
    const { id } = params(request, articleQuery, '文章编号不正确');
    const row = await articleById(db, id);
    if (!row) return fail('文章不存在');
    const origin = originOf(request);
    const itemIds = parseArray(row.item_ids).filter((entry): entry is number => typeof entry === 'number');
    return {
      ...articleSummary(row, origin),
      description: row.description,
      pages: absolutizeDeep(parseArray(row.pages), origin),
      urls: absolutizeDeep(parseArray(row.urls), origin),
      items: (await itemsByIds(db, itemIds)).map((item) => itemRecord(item, origin)),
    };
  });

  /**
   * A post's goods as the item pages show them: each picture of a catalogue item carries that
   * item's price after its coupon, read as the list is served (prices change; a price written into
   * a post would not). A picture of an item the catalogue lacks keeps the price it was given.
   */
  async function withItemPrices(rows: { item_list: string }[]): Promise<string[]> {
    const lists = rows.map((row) => parseArray(row.item_list));
    const ids = lists.flat().flatMap((entry) => {
      const itemId =
        entry && typeof entry === 'object' ? (entry as Record<string, unknown>).itemId : undefined;
      return typeof itemId === 'string' ? [itemId] : [];
    });
    const prices = new Map(
      (await itemsByItemIds(db, ids)).map((item) => [
        item.item_id,
        afterCoupon(item.item_price, item.ticket_price),
      ]),
    );
    return rows.map((row, index) => {
      if (prices.size === 0) return row.item_list;
      const list = lists[index].map((entry) => {
        if (!entry || typeof entry !== 'object') return entry;
        const price = prices.get(String((entry as Record<string, unknown>).itemId));
        return price === undefined ? entry : { ...entry, price };
      });
      return list.length > 0 ? JSON.stringify(list) : row.item_list;
    });
  }

  const feedQuery = z.object({ ...common, page: pageField });
  endpoint(app, 'feed/getList', async (request) => {
    const query = params(request, feedQuery);
    const origin = originOf(request);
    const withOrigin = (text: string) => text.split(ORIGIN_TOKEN).join(origin);
    const rows = await feedPosts(db, ((query.page ?? 1) - 1) * FEED_PAGE_SIZE, FEED_PAGE_SIZE);
    const itemLists = await withItemPrices(rows);
    return {
      list: rows.map((row, index) => ({
        id: row.id,
        avatar: absolute(origin, row.avatar),
        name: row.name,
        update_at: row.update_at,
        text: withOrigin(row.text),
        url_list: withOrigin(row.url_list),
        item_list: withOrigin(itemLists[index]),
      })),
      pageSize: FEED_PAGE_SIZE,
    };
  });
};
