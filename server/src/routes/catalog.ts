/** Coupon lists, search, items and shops (tao-passwords: taoPasswords.ts). */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db';
import { relatedSearches } from '../db/relatedWords';
import {
  hotKeys,
  itemByItemId,
  itemByTitleText,
  itemDescByItemId,
  itemsByIds,
  listItemIds,
  pubCouponByItemId,
  searchItemIds,
  searchPubCoupons,
  shopBySellerId,
  similarItems,
  type Page,
} from '../db/catalog';
import { BoundedCache, CATALOGUE_CACHE_TTL_MS, SizedCache } from '../boundedCache';
import { endpoint } from '../endpoint';
import { fail, ok, p, params } from '../envelope';
import { absolute, originOf } from '../origin';
import { listAnswerOfIds } from '../itemFragments';
import { favouritesAnswer } from './favouriteList';
import { PackedAnswer, sendPacked } from '../packedAnswer';
import { descImages, itemRecord, pubAsItemRecord, pubCouponRecord } from '../records';
import type { Platform } from '../platform';
import { liveSearch } from '../platform/liveSearch';
import { searchKeyOf } from '../shareText';
import { ITEM_ID, MAX_ITEM_ID_LENGTH } from '../platform/wire';

const MAX_PAGE = 100000;
/** The app's search field takes as much. */
const SEARCH_TEXT_MAX = 500;
const pageField = p.int(1, MAX_PAGE, '页码不正确').optional();
const pageSizeField = p.int(1, 100, '每页数量不正确').optional();
// The platform's ids are opaque text ("P0tnUWtx…"); ours and the old platform's are numbers.
const itemIdField = p.text(MAX_ITEM_ID_LENGTH, '商品编号不正确', ITEM_ID);
/** Fields every app request carries that do not change the answer. */
const common = {
  lmmuid: p.uid(),
  f: p.text(40).optional(),
  pt: p.text(20).optional(),
  aid: p.text(40).optional(),
};

const listQuery = z.object({
  ...common,
  page: pageField,
  pageSize: pageSizeField,
  // A pasted share text is searched by its title (shareText.ts): room for the whole text.
  key: p.text(SEARCH_TEXT_MAX, '关键词过长').optional(),
  order: p.int(0, 9, '排序方式不正确').optional(),
  type: p.text(20, '类型不正确').optional(),
  source: p.intList(20, 0, '来源不正确').optional(),
  mid: p.int(1, 2_000_000_000, '专题不正确').optional(),
  tid: p.rowId('专题不正确').optional(),
});

// Related searches read the first results' titles: the most searched keywords come back again and
// again, and the catalogue changes slowly.
const wordsOfKeys = new WeakMap<Db, BoundedCache<string[]>>();

async function wordsFor(db: Db, key: string): Promise<string[]> {
  let kept = wordsOfKeys.get(db);
  if (!kept) {
    kept = new BoundedCache<string[]>(2000, CATALOGUE_CACHE_TTL_MS, db.clock.now);
    wordsOfKeys.set(db, kept);
  }
  const known = kept.get(key);
  if (known) return known;
  const words = await relatedSearches(db, key);
  kept.set(key, words);
  return words;
}

interface KeptDetail {
  origin: string;
  answer: PackedAnswer;
}

/**
 * Item views spread over the whole catalogue (an answer is under a kilobyte): this holds some
 * 80,000 of them, the whole of a 100,000-item catalogue's busy part.
 */
const DETAIL_BYTES = 64 * 1024 * 1024;
// The origin's text and the entry itself weigh about this much beside the bytes.
const detailSize = (kept: KeptDetail) => kept.answer.weight + 2 * kept.origin.length + 64;

/**
 * List pages asked for again and again: every home category's twenty pages and the most searched
 * keywords' first pages are some two thousand pages of 10–30 KB. Bounded by their bytes: a count
 * (it was 300) held a tenth of them and let most searches build their page again.
 */
const LIST_BYTES = 48 * 1024 * 1024;
const listSize = (answer: PackedAnswer) => answer.weight + 256;

export const catalogRoutes: FastifyPluginAsync<{ db: Db; platform?: Platform }> = async (
  app,
  { db, platform },
) => {
  const live = platform ? liveSearch(db, platform, app.log) : null;
  // Recent list pages as the bytes sent (and their compressed forms), per instance and at most a
  // minute old.
  const answers = new SizedCache<PackedAnswer>(LIST_BYTES, CATALOGUE_CACHE_TTL_MS, listSize, db.clock.now);
  endpoint(app, 'list/get', async (request, reply) => {
    const query = params(request, listQuery);
    const origin = originOf(request);
    const page = query.page ?? 1;
    const pageSize = query.pageSize ?? 20;
    const offset = (page - 1) * pageSize;
    const key = searchKeyOf(query.key ?? '').trim();
    if (query.tid !== undefined && !key) {
      const answer = await favouritesAnswer(db, request, {
        topicId: query.tid,
        page,
        pageSize,
        origin,
        cache: answers,
      });
      return sendPacked(request, reply, answer);
    }
    // Catalogue lists change only by seeding.
    const cacheKey = `${origin}|${query.page}|${query.pageSize}|${query.key}|${query.type}|${query.source?.join(',')}|${query.mid}`;
    const cached = answers.get(cacheKey);
    if (cached) return sendPacked(request, reply, cached);
    let result: Page<number>;
    if (key) {
      const local = (from: number, count: number) => searchItemIds(db, key, from, count);
      result = live ? await live.search(key, offset, pageSize, local) : await local(offset, pageSize);
    } else {
      const type = query.type?.trim();
      const sources = query.source?.length ? query.source : null;
      result = await listItemIds(
        db,
        { typeValue: !type || type === '-1' ? null : type, sources, topicMid: query.mid ?? null },
        offset,
        pageSize,
      );
    }
    const rest: Record<string, unknown> = {
      page,
      maxPage: Math.ceil(result.total / pageSize),
      total: result.total,
    };
    if (key && page === 1) rest.words = await wordsFor(db, key);
    const answer = new PackedAnswer(
      await listAnswerOfIds(result.rows, origin, rest, (ids) => itemsByIds(db, ids), db.clock),
    );
    answers.set(cacheKey, answer);
    return sendPacked(request, reply, answer);
  });

  endpoint(app, 'list/pub/get', async (request) => {
    const query = params(request, listQuery);
    const origin = originOf(request);
    const page = query.page ?? 1;
    const pageSize = query.pageSize ?? 40;
    const result = await searchPubCoupons(db, query.key?.trim() ?? '', (page - 1) * pageSize, pageSize);
    return {
      results: { tbk_coupon: result.rows.map((row) => pubCouponRecord(row, origin)) },
      total_results: result.total,
    };
  });

  endpoint(app, 'search/keys', async () => (await hotKeys(db)).map((keyword) => ({ keyword })));

  const similarQuery = z.object({
    ...common,
    title: p.text(300, '标题过长').optional(),
    itemId: itemIdField.optional(),
    count: p.int(1, 50, '数量不正确').optional(),
  });
  endpoint(app, 'list/similar', async (request) => {
    const query = params(request, similarQuery);
    const itemId = query.itemId?.trim();
    const title = query.title?.trim();
    if (!itemId && !title) fail('缺少商品参数');
    const count = query.count ?? 8;
    const origin = originOf(request);
    const item =
      (itemId && (await itemByItemId(db, itemId))) || (title ? await itemByTitleText(db, title) : undefined);
    const rows = item ? await similarItems(db, item, count) : [];
    return { items: rows.map((row) => itemRecord(row, origin)) };
  });

  const detailQuery = z.object({ ...common, itemId: itemIdField, pid: p.text(60).optional() });
  // Serialised item answers, per instance and at most a minute old, like the list pages; kept as
  // the bytes sent, by item, for the origin they were made for (another origin makes its own).
  const details = new SizedCache<KeptDetail>(DETAIL_BYTES, CATALOGUE_CACHE_TTL_MS, detailSize, db.clock.now);
  endpoint(app, 'detail/get', async (request, reply) => {
    const { itemId } = params(request, detailQuery, '商品编号不正确');
    const origin = originOf(request);
    const kept = details.get(itemId);
    if (kept && kept.origin === origin) return sendPacked(request, reply, kept.answer);
    const row = await itemByItemId(db, itemId);
    if (row) {
      const shop = await shopBySellerId(db, row.seller_id);
      const answer = new PackedAnswer(
        Buffer.from(JSON.stringify(ok(itemRecord(row, origin, { shopTitle: shop?.title ?? '' })))),
      );
      details.set(itemId, { origin, answer });
      return sendPacked(request, reply, answer);
    }
    const pub = await pubCouponByItemId(db, itemId);
    if (pub) return pubAsItemRecord(pub, origin);
    return fail('商品不存在或已下架');
  });

  const shopQuery = z.object({ ...common, sid: p.text(30, '店铺编号不正确'), title: p.text(100).optional() });
  endpoint(app, 'shop/detail', async (request) => {
    const { sid } = params(request, shopQuery, '缺少店铺编号');
    const shop = await shopBySellerId(db, sid.trim());
    if (!shop) return {};
    return {
      sid: shop.seller_id,
      title: shop.title,
      pic_path: absolute(originOf(request), shop.pic_path),
    };
  });

  const descQuery = z.object({ ...common, itemId: itemIdField });
  endpoint(app, 'item/getDesc', async (request) => {
    const { itemId } = params(request, descQuery, '商品编号不正确');
    const row = await itemDescByItemId(db, itemId);
    if (!row) return fail('商品不存在或已下架');
    return descImages(row, originOf(request));
  });
};
