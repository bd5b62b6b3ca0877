/**
 * Keyword search through the items' terms finds exactly what a scan of every title finds, in id
 * order (and, for several words, in the order of how many they hold), so both engines answer alike.
 */
import { openTestDb, type TestDb } from '../../test/database';
import { seed } from '../seed';
import { listItems, searchItems, searchPubCoupons, type ListFilter } from './catalog';
import type { ItemRow } from './tables';

let store: TestDb;
let all: ItemRow[];
beforeAll(async () => {
  store = await openTestDb();
  await seed(store.db, { items: 400 });
  all = await store.db.q.selectFrom('items').selectAll().orderBy('id').execute();
}, 60_000);
afterAll(() => store.drop());

const NO_FILTER: ListFilter = { typeValue: null, sources: null, topicMid: null };

const scan = (keep: (title: string) => boolean) =>
  all.filter((row) => keep(row.title.toLowerCase())).map((row) => row.id);

async function found(keyword: string): Promise<{ ids: number[]; total: number }> {
  const page = await searchItems(store.db, keyword, 0, 1000);
  return { ids: page.rows.map((row) => row.id), total: page.total };
}

describe('a keyword finds the titles a scan finds', () => {
  it.each([
    ['one Chinese character', '裙', (title: string) => title.includes('裙')],
    ['another single character', '衣', (title: string) => title.includes('衣')],
    ['two Chinese characters', '卫衣', (title: string) => title.includes('卫衣')],
    ['two other characters', '宽松', (title: string) => title.includes('宽松')],
    ['a Latin word, by its start', 'CHI', (title: string) => /(^|[^a-z0-9])chi/.test(title)],
  ])('%s (%s)', async (_label, keyword, keep) => {
    const expected = scan(keep);
    expect(expected.length).toBeGreaterThan(0);
    expect(await found(keyword)).toEqual({ ids: expected, total: expected.length });
  });

  it('two keywords: the titles holding both, then those holding either, each in id order', async () => {
    const both = scan((title) => title.includes('宽松') && title.includes('卫衣'));
    const either = scan((title) => title.includes('宽松') !== title.includes('卫衣'));
    expect(both.length).toBeGreaterThan(0);
    expect(await found('宽松 卫衣')).toEqual({
      ids: [...both, ...either],
      total: both.length + either.length,
    });
  });

  it('counts past the page it answers, and pages in id order', async () => {
    const expected = scan((title) => title.includes('衣'));
    const second = await searchItems(store.db, '衣', 5, 5);
    expect(second.total).toBe(expected.length);
    expect(second.rows.map((row) => row.id)).toEqual(expected.slice(5, 10));
  });
});

describe('no keyword acts as query syntax', () => {
  it.each([
    ['quotes', '"卫衣"'],
    ['a star', '卫衣*'],
    ['brackets', '(卫衣)'],
    ['a column mark', ':卫衣'],
    ['empty quotes', '卫衣""'],
    ['a trailing minus', '卫衣 -'],
  ])('%s reads as the plain word', async (_label, keyword) => {
    expect(await found(keyword)).toEqual(await found('卫衣'));
  });

  it.each([['" OR 1=1 --'], ['NEAR(a b)'], ['*'], ["卫衣' OR '1'='1"], ['title:卫衣'], ['%'], ['_']])(
    '%s is searched as words, never as syntax',
    async (keyword) => {
      const result = await found(keyword);
      expect(result.ids.length).toBe(Math.min(result.total, 1000));
      const public_ = await searchPubCoupons(store.db, keyword, 0, 10);
      expect(public_.rows.length).toBeLessThanOrEqual(10);
    },
  );

  it('finds nothing for a keyword with nothing searchable in it', async () => {
    expect(await found('%%% ***')).toEqual({ ids: [], total: 0 });
  });
});

describe('a list too long to keep pages by key exactly as the whole list would', () => {
  // The same (seeded alike) catalogue in a database that keeps no list longer than 25 ids.
  let short: TestDb;
  beforeAll(async () => {
    short = await openTestDb({ keptListIds: 25 });
    await seed(short.db, { items: 400 });
  }, 60_000);
  afterAll(() => short.drop());

  const mixed = () => all.map((row) => row.id);
  it.each([
    ['the mixed list', mixed, (offset: number) => listItems(short.db, NO_FILTER, offset, 10)],
    [
      'a keyword',
      () => scan((title) => title.includes('装')),
      (offset: number) => searchItems(short.db, '装', offset, 10),
    ],
  ])('%s, whatever order the pages are asked in', async (_label, expectedIds, pageAt) => {
    const expected = expectedIds();
    expect(expected.length).toBeGreaterThan(40);
    // A deep page first (nothing noted yet), then onwards, back, a jump, the end and past it.
    const offsets = [
      30,
      0,
      10,
      20,
      30,
      40,
      20,
      0,
      70,
      expected.length - 5,
      expected.length,
      expected.length + 10,
    ];
    for (const offset of offsets) {
      const page = await pageAt(offset);
      expect({ offset, ids: page.rows.map((row) => row.id), total: page.total }).toEqual({
        offset,
        ids: expected.slice(offset, offset + 10),
        total: expected.length,
      });
    }
  });
});
