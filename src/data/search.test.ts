import type { CouponItem } from '../store/records';
import { parseListPage } from './listModel';
import { fetchSearchPage, type SearchSources } from './search';

const rows = (prefix: string, n: number): CouponItem[] =>
  Array.from({ length: n }, (_, i) => ({ item_id: `${prefix}${i}` }));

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
