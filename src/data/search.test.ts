import AsyncStorage from '@react-native-async-storage/async-storage';

import { agentState, ok, withThunkService } from '../../test/thunkKit';
import { storage } from '../platform/storage';
import { SEARCH_HISTORY } from '../lib/storageKeys';
import { parseItem, type Item } from './itemModel';
import { parseListPage } from './listModel';
import {
  addSearchLog,
  fetchSearchPage,
  loadHotKeys,
  loadPubList,
  loadSearchLogList,
  type SearchSources,
} from './search';

const { routes, makeStore, sent } = withThunkService();
const rows = (prefix: string, n: number): Item[] =>
  Array.from({ length: n }, (_, i) => parseItem({ item_id: `${prefix}${i}` }));

/** Own pages 1..maxPage of 40 rows (page maxPage may be shorter); public pages as given. */
function sources(maxPage: number, pubPages: Record<number, number>, totalCount: number) {
  const calls: string[] = [];
  const s: SearchSources = {
    loadOwn: async ({ page, key }) => {
      calls.push(`own ${page} ${key}`);
      return parseListPage({
        page,
        maxPage,
        items: page <= maxPage ? rows(`o${page}-`, 40) : [],
        words: page === 1 ? ['a', 'b'] : [],
      });
    },
    loadPub: async ({ page, pageSize }) => {
      calls.push(`pub ${page} ${pageSize}`);
      return { list: rows(`p${page}-`, pubPages[page] ?? 0), totalCount };
    },
  };
  return { s, calls };
}

describe('search paging joins the own list and the public list', () => {
  it.each`
    maxPage | page | pub          | total  | calls                      | count | allLoaded
    ${0}    | ${1} | ${{ 1: 40 }} | ${400} | ${['own 1 k', 'pub 1 40']} | ${40} | ${false}
    ${0}    | ${3} | ${{ 3: 40 }} | ${400} | ${['own 3 k', 'pub 3 40']} | ${40} | ${false}
    ${2}    | ${1} | ${{}}        | ${400} | ${['own 1 k']}             | ${40} | ${false}
    ${2}    | ${2} | ${{ 1: 40 }} | ${400} | ${['own 2 k', 'pub 1 40']} | ${80} | ${false}
    ${3}    | ${2} | ${{}}        | ${400} | ${['own 2 k']}             | ${40} | ${false}
    ${3}    | ${3} | ${{ 1: 40 }} | ${400} | ${['own 3 k', 'pub 1 40']} | ${80} | ${false}
    ${3}    | ${4} | ${{ 2: 40 }} | ${400} | ${['own 4 k', 'pub 2 40']} | ${40} | ${false}
    ${0}    | ${1} | ${{ 1: 19 }} | ${400} | ${['own 1 k', 'pub 1 40']} | ${19} | ${true}
    ${0}    | ${2} | ${{ 2: 40 }} | ${80}  | ${['own 2 k', 'pub 2 40']} | ${40} | ${false}
    ${0}    | ${3} | ${{ 3: 40 }} | ${80}  | ${['own 3 k', 'pub 3 40']} | ${40} | ${true}
    ${0}    | ${1} | ${{}}        | ${0}   | ${['own 1 k', 'pub 1 40']} | ${0}  | ${true}
  `(
    'maxPage $maxPage, page $page: $calls → $count rows, end $allLoaded',
    async ({ maxPage, page, pub, total, calls, count, allLoaded }) => {
      const { s, calls: made } = sources(maxPage, pub, total);
      const result = await fetchSearchPage(page, 'k', s);
      expect(made).toEqual(calls);
      expect(result.rows).toHaveLength(count);
      expect(result.allLoaded).toBe(allLoaded);
    },
  );

  it('puts own rows before public rows and hands the words over before the public page is asked for', async () => {
    const order: string[] = [];
    const { s } = sources(1, { 1: 40 }, 400);
    const loadPub = s.loadPub;
    s.loadPub = (params) => {
      order.push('pub');
      return loadPub(params);
    };
    const result = await fetchSearchPage(1, 'k', s, (words) => order.push(`words ${words.join(',')}`));
    expect(order).toEqual(['words a,b', 'pub']);
    expect(result.rows[0].item_id).toBe('o1-0');
    expect(result.rows[40].item_id).toBe('p1-0');
  });

  it('reads an answer without items, page or words as an empty own page', async () => {
    const seen: string[][] = [];
    const result = await fetchSearchPage(
      1,
      '',
      { loadOwn: async () => parseListPage({}), loadPub: async () => ({ list: rows('p', 20), totalCount: 100 }) },
      (w) => seen.push(w),
    );
    expect(seen).toEqual([[]]);
    expect(result).toEqual({ rows: rows('p', 20), allLoaded: false });
  });

  it('passes a failure of either source on', async () => {
    await expect(
      fetchSearchPage(1, 'k', {
        loadOwn: async () => Promise.reject(new Error('网络错误')),
        loadPub: jest.fn(),
      }),
    ).rejects.toThrow('网络错误');
  });
});

describe('loadPubList', () => {
  it('maps the public coupons, reads the total and dispatches nothing', async () => {
    routes['list/pub/get'] = ok({
      results: {
        tbk_coupon: [
          { coupon_amount: 0, coupon_info: '满99元减10元', zk_final_price: '120', num_iid: 7, pict_url: 'p' },
        ],
      },
      total_results: 31,
    });
    const { store, seen } = makeStore(agentState(5));
    const result = await store.dispatch(loadPubList({ page: 1, key: '鞋' }));
    expect(result.totalCount).toBe(31);
    expect(result.list).toEqual([
      expect.objectContaining({
        ticketPrice: 10,
        ticketCondition: 99,
        itemPrice: 120,
        item_id: '7',
        isPub: true,
        thumbs: ['p'],
      }),
    ]);
    expect(sent('list/pub/get').get('aid')).toBe('5');
    expect(seen).toEqual([]);
  });

  it.each([
    ['no results', {}],
    ['no tbk_coupon', { results: {} }],
    ['null data', null],
  ])('an answer with %s gives an empty list', async (_label, data) => {
    routes['list/pub/get'] = ok(data);
    const { store } = makeStore();
    await expect(store.dispatch(loadPubList())).resolves.toEqual({ list: [], totalCount: 0 });
  });
});

describe('search history', () => {
  const stored = async () => JSON.parse((await AsyncStorage.getItem(SEARCH_HISTORY)) ?? 'null') as unknown;

  it('moves a repeated keyword to the front without doubling it', async () => {
    const { store } = makeStore();
    for (const k of ['A', 'B', 'A']) await store.dispatch(addSearchLog(k));
    expect(await stored()).toEqual(['B', 'A']);
    expect(store.getState().list.log).toEqual(['A', 'B']);
  });

  it('keeps at most 20 keywords, dropping the oldest', async () => {
    await AsyncStorage.setItem(SEARCH_HISTORY, JSON.stringify(Array.from({ length: 20 }, (_, i) => `k${i}`)));
    const { store } = makeStore();
    await store.dispatch(addSearchLog('new'));
    const history = (await stored()) as string[];
    expect(history).toHaveLength(20);
    expect([history[0], history[19]]).toEqual(['k1', 'new']);
    expect(store.getState().list.log[0]).toBe('new');
  });

  it('ignores an empty keyword', async () => {
    const write = jest.spyOn(storage, 'setItem');
    const { store, seen } = makeStore();
    await store.dispatch(addSearchLog(''));
    expect(write).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it.each([
    ['read', 'getItem'],
    ['write', 'setItem'],
  ] as const)('a failing storage %s leaves the history as it was, silently', async (_label, method) => {
    await AsyncStorage.setItem(SEARCH_HISTORY, JSON.stringify(['old']));
    const { store } = makeStore();
    await store.dispatch(loadSearchLogList());
    jest.spyOn(storage, method).mockRejectedValue(new Error('disk full'));
    await expect(store.dispatch(addSearchLog('x'))).resolves.toBeUndefined();
    expect(store.getState().list.log).toEqual(['old']);
    jest.restoreAllMocks();
    expect(await stored()).toEqual(['old']);
  });

  it.each([
    ['nothing stored', null, []],
    ['a damaged entry', '{not json', []],
    ['a list with other values', JSON.stringify(['a', 3, 'b']), ['b', 'a']],
  ])('loadSearchLogList with %s', async (_label, text, expected) => {
    if (text !== null) await AsyncStorage.setItem(SEARCH_HISTORY, text);
    const { store } = makeStore();
    await store.dispatch(loadSearchLogList());
    expect(store.getState().list.log).toEqual(expected);
  });

  it('a damaged entry is started afresh by the next search', async () => {
    await AsyncStorage.setItem(SEARCH_HISTORY, '{not json');
    const { store } = makeStore();
    await store.dispatch(addSearchLog('z'));
    expect(await stored()).toEqual(['z']);
  });
});

describe('hot keys', () => {
  it('loadHotKeys stores the keywords', async () => {
    routes['search/keys'] = ok([{ keyword: '手机' }]);
    const { store } = makeStore();
    await store.dispatch(loadHotKeys());
    expect(store.getState().list.hotKeys).toEqual([{ keyword: '手机' }]);
  });
});
