/**
 * Keywords shoppers type, against a fixed catalogue of real-looking titles: words are found in any
 * order and position, best matches first, on either engine.
 */
import { openTestDb, type TestDb } from '../../test/database';
import { makeItem, makePubCoupon, makeShops } from '../seed/items';
import { itemByTitleText, searchItemIds, searchPubCoupons } from './catalog';
import { relatedSearches } from './relatedWords';
import { ensureItemTerms, ensureSearchTerms, writeItemTerms } from './searchIndex';
import { writeSeed } from './seedWriter';

const TITLES: Record<number, string> = {
  1: '韩都衣舍 韩版宽松连衣裙女夏季新款显瘦中长款碎花裙子',
  2: '优衣库 女装 针织连衣裙 长袖 秋冬',
  3: '杰克琼斯 修身羽绒服 男 休闲青年 冬季加厚外套',
  4: '南极人 羽绒服男 短款 冬季保暖',
  5: '波司登 羽绒服女 长款过膝',
  6: '华为 Mate60 Pro 手机壳 硅胶防摔 全包',
  7: '华为手机壳 nova12 透明软壳',
  8: '苹果 iPhone15 手机壳 磁吸',
  9: '小米 充电宝 20000毫安 快充',
  10: '森马 宽松卫衣 男 秋冬款 加绒',
  11: '手工零食大礼包 网红 整箱',
  12: '三只松鼠 坚果 每日 混合装',
  13: 'Nike 耐克 运动鞋男 跑步鞋 透气',
  14: '回力 帆布鞋 女 学生 百搭',
  15: '纯棉四件套 水星家纺 床上用品',
  16: '儿童保温杯 316不锈钢 吸管杯',
  17: 'T恤 男 纯棉 短袖 白色',
  18: '女士真皮包包 斜挎包',
};
const COUNT = Object.keys(TITLES).length;

let store: TestDb;
beforeAll(async () => {
  store = await openTestDb();
  const items = Array.from({ length: COUNT }, (_, index) => ({
    ...makeItem(index + 1, COUNT),
    title: TITLES[index + 1],
  }));
  await writeSeed(store.db, {
    shops: makeShops(COUNT),
    items,
    // The public coupons carry the same titles, under the same ids.
    pubCoupons: items.map((item) => ({ ...makePubCoupon(item.id), title: item.title })),
    hotKeys: [],
    relatedWords: [],
    config: {},
    articles: [],
    feed: [],
  });
}, 60_000);
afterAll(() => store.drop());

const found = async (keyword: string) => (await searchItemIds(store.db, keyword, 0, 100)).rows;

describe('shopper keywords find their items, best first', () => {
  it.each([
    // keyword, the ids that must come first (in this order), ids that must not be found at all
    ['连衣裙女', [1, 2], [10, 11]],
    ['羽绒服男', [4, 3, 5], [1]],
    ['华为手机壳', [7, 6, 8], [11]],
    // Apart, the words need not stand side by side: the catalogue's order among equals.
    ['华为 手机壳', [6, 7, 8], [11]],
    ['手机壳', [6, 7, 8], [11, 9]],
    ['韩都衣舍连衣裙', [1, 2], []],
    ['杰克琼斯修身羽绒服', [3], []],
    ['羽绒服', [3, 4, 5], [1, 2, 10]],
    ['卫衣', [10], [1, 2]],
    ['宽松卫衣', [10, 1], []],
    ['零食大礼包', [11], [6, 7, 8]],
    ['儿童保温杯', [16], []],
    ['纯棉四件套', [15, 17], []],
    ['女士包包', [18], []],
    ['nike运动鞋男', [13], []],
    ['运动鞋 男', [13], []],
    ['iphone15手机壳', [8, 6, 7], []],
    ['小米充电宝', [9], []],
    ['MATE60', [6], [7]],
    ['t恤', [17], []],
    ['坚果', [12], []],
  ])('%s', async (keyword, first, absent) => {
    const ids = await found(keyword);
    expect(ids.slice(0, first.length)).toEqual(first);
    for (const id of absent) expect(ids).not.toContain(id);
  });

  it.each([
    ['one character', '男', [3, 4, 10, 13, 17]],
    ['one character', '壳', [6, 7, 8]],
    ['two characters, as typed', '男装', []],
    ['two characters', '修身', [3]],
    ['two characters', '快充', [9]],
  ])('%s (%s) finds exactly the titles holding it, in catalogue order', async (_label, keyword, ids) => {
    expect(await found(keyword)).toEqual(ids);
  });

  it('counts what it lists and pages through it', async () => {
    const all = await searchItemIds(store.db, '连衣裙女', 0, 100);
    const second = await searchItemIds(store.db, '连衣裙女', 2, 2);
    expect(all.total).toBe(all.rows.length);
    expect(second).toEqual({ rows: all.rows.slice(2, 4), total: all.total });
  });

  it('finds an item by a text its title holds', async () => {
    expect((await itemByTitleText(store.db, '透明软壳'))?.id).toBe(7);
  });
});

describe('the public coupons are searched by the same words and ranking', () => {
  const foundPub = async (keyword: string) =>
    (await searchPubCoupons(store.db, keyword, 0, 100)).rows.map((row) => row.id);

  it.each([
    // keyword, the ids that must come first (in this order), ids that must not be found at all
    ['连衣裙女', [1, 2], [10, 11]],
    ['华为手机壳', [7, 6, 8], [11]],
    ['杰克琼斯修身羽绒服', [3], []],
    ['nike运动鞋男', [13], []],
  ])('%s', async (keyword, first, absent) => {
    const ids = await foundPub(keyword);
    expect(ids.slice(0, first.length)).toEqual(first);
    for (const id of absent) expect(ids).not.toContain(id);
    // The same list as the items' search gives.
    expect(ids).toEqual(await found(keyword));
  });

  it.each([
    ['男', [3, 4, 10, 13, 17]],
    ['修身', [3]],
    ['男装', []],
  ])('%s finds exactly the titles holding it, in catalogue order', async (keyword, ids) => {
    expect(await foundPub(keyword)).toEqual(ids);
  });

  it('counts what it lists and pages through it in rank order', async () => {
    const all = await searchPubCoupons(store.db, '羽绒服男', 0, 100);
    const second = await searchPubCoupons(store.db, '羽绒服男', 1, 2);
    expect(all.total).toBe(all.rows.length);
    expect(second.rows.map((row) => row.id)).toEqual(all.rows.slice(1, 3).map((row) => row.id));
    expect(second.total).toBe(all.total);
  });
});

describe('related searches come from the titles the keyword finds', () => {
  it.each([
    ['卫衣', ['宽松卫衣', '卫衣男'], ['连衣裙']],
    ['手机壳', ['华为手机壳'], ['手工零食大礼包', '零食大礼包']],
    ['羽绒服', ['羽绒服男', '羽绒服女'], []],
  ])('%s', async (keyword, some, none) => {
    const words = await relatedSearches(store.db, keyword);
    expect(words).toEqual(expect.arrayContaining(some));
    for (const word of none) expect(words).not.toContain(word);
    for (const word of words) {
      expect(word).toContain(keyword);
      // Each narrows the same results: its best match holds the keyword.
      const [best] = await found(word);
      expect(TITLES[best]).toContain(keyword);
    }
  });
});

describe('an item written again is searched by its new title', () => {
  afterAll(async () => {
    await store.db.q.updateTable('items').set({ title: TITLES[12] }).where('id', '=', 12).execute();
    await writeItemTerms(store.db, [{ id: 12, title: TITLES[12] }]);
  });

  it('drops the old words and finds the new ones', async () => {
    const title = '良品铺子 牛肉干 香辣 500g';
    await store.db.transaction(async (tx) => {
      await tx.q.updateTable('items').set({ title }).where('id', '=', 12).execute();
      await writeItemTerms(tx, [{ id: 12, title }]);
    });
    // Another keyword than before, so that no kept answer stands in for the index.
    expect(await found('良品铺子牛肉干')).toEqual([12]);
    expect(await found('三只松鼠坚果')).not.toContain(12);
  });
});

describe('a database indexed before the terms table', () => {
  it('has its public coupons indexed from their titles when opened', async () => {
    await store.db.q.deleteFrom('pub_grams').execute();
    await store.db.q.deleteFrom('meta').where('key', '=', 'pub_terms').execute();
    await ensureSearchTerms(store.db);
    // A keyword not searched before, so that no kept answer stands in for the index.
    expect((await searchPubCoupons(store.db, '透气跑步鞋', 0, 10)).rows.map((row) => row.id)).toEqual([13]);
  });

  it('is indexed again from its titles when opened', async () => {
    await store.db.q.deleteFrom('item_grams').execute();
    await store.db.q.deleteFrom('meta').where('key', '=', 'item_terms').execute();
    await ensureItemTerms(store.db);
    // A keyword not searched before, so that no kept answer stands in for the index.
    expect(await found('硅胶防摔华为')).toEqual([6, 7]);
    const marked = await store.db.q
      .selectFrom('meta')
      .select('value')
      .where('key', '=', 'item_terms')
      .execute();
    expect(marked).toHaveLength(1);
  });
});
