import { settings } from '../../settings';
import { createAppStore } from '../../store';
import { loadList } from '../../data/list';
import { parseItem, type Item } from '../../data/itemModel';
import { withService } from '../../../test/serviceKit';
import {
  askMixedFirstPage,
  createHomeFetcher,
  FIRST_PAGE_DELAY_MS,
  homeListParams,
  parseLatest,
  type HomeListParams,
} from './homeFetch';

jest.setTimeout(60_000);

describe('home list parameters per type', () => {
  it.each`
    value        | page | expected
    ${-1}        | ${1} | ${{ page: 1, pageSize: 40, source: '0', pt: 'app' }}
    ${0}         | ${2} | ${{ page: 2, pageSize: 40, source: '0,2,4', pt: 'app', type: 0 }}
    ${7}         | ${1} | ${{ page: 1, pageSize: 40, source: '0,2,4', pt: 'app', type: 7 }}
    ${'women'}   | ${1} | ${{ page: 1, pageSize: 40, source: '0,2,4', pt: 'app', type: 'women' }}
    ${-3}        | ${1} | ${{ page: 1, pageSize: 40, source: '0,2,4', pt: 'app' }}
    ${undefined} | ${1} | ${{ page: 1, pageSize: 40, source: '0,2,4', pt: 'app' }}
  `('type $value page $page', ({ value, page, expected }) => {
    expect(homeListParams(value, page)).toEqual(expected);
  });
});

describe('the cached first page', () => {
  it.each`
    text                          | rows
    ${null}                       | ${null}
    ${''}                         | ${null}
    ${'not json'}                 | ${null}
    ${'{"items":[]}'}             | ${null}
    ${'[{"item_id":"1"},null,3]'} | ${[parseItem({ item_id: '1' })]}
  `('$text', ({ text, rows }) => {
    expect(parseLatest(text)).toEqual(rows);
  });
});

describe('home fetching against the service', () => {
  const service = withService({ seedItems: 200 });

  function setup() {
    const store = createAppStore();
    const sent: HomeListParams[] = [];
    const saved: Item[][] = [];
    const delays: number[] = [];
    const fetcher = createHomeFetcher({
      load: (params) => {
        sent.push(params);
        return store.dispatch(loadList(params));
      },
      saveLatest: (rows) => saved.push(rows),
      delay: (run, ms) => {
        delays.push(ms);
        run();
      },
    });
    const delivered: { rows: Item[]; allLoaded?: boolean }[] = [];
    const deliver = (rows: Item[], result?: { allLoaded?: boolean }) =>
      delivered.push({ rows, allLoaded: result?.allLoaded });
    return { store, fetcher, sent, saved, delays, delivered, deliver };
  }

  it('delivers a first page of the mixed list after the pause and keeps it for the next start', async () => {
    const { fetcher, saved, delays, delivered, deliver, store } = setup();
    await fetcher.fetch(-1, 1, deliver);
    expect(delivered).toHaveLength(1);
    expect(delivered[0].rows.length).toBeGreaterThan(0);
    expect(delivered[0].allLoaded).toBeUndefined();
    expect(delays).toEqual([FIRST_PAGE_DELAY_MS]);
    expect(saved).toEqual([delivered[0].rows]);
    expect(store.getState().list.sourceList['-1']?.items).toEqual(delivered[0].rows);
  });

  it('hands a first page asked for at start to its list once, at once, even while it is still coming', async () => {
    const { fetcher, sent, saved, delays, delivered, deliver } = setup();
    fetcher.prefetch(-1);
    fetcher.prefetch(-1);
    expect(fetcher.isLoading(-1)).toBe(true);
    // The list asks before the answer is in: it gets that answer, not an empty page.
    await fetcher.fetch(-1, 1, deliver);
    expect(sent).toEqual([homeListParams(-1, 1)]);
    expect(delivered).toHaveLength(1);
    expect(delivered[0].rows.length).toBeGreaterThan(0);
    expect(delays).toEqual([]);
    expect(saved).toEqual([delivered[0].rows]);
    // A later first page (a pull) asks the service again, and waits the pause.
    fetcher.prefetch(-1);
    await fetcher.fetch(-1, 1, deliver);
    expect(sent).toHaveLength(2);
    expect(delays).toEqual([FIRST_PAGE_DELAY_MS]);
  });

  it('takes the first page asked for at launch, before the home existed, without asking again', async () => {
    const { store, fetcher, sent, delivered, deliver } = setup();
    const atLaunch: HomeListParams[] = [];
    askMixedFirstPage((params) => {
      atLaunch.push(params);
      return store.dispatch(loadList(params));
    });
    askMixedFirstPage(() => Promise.reject(new Error('asked twice')));
    fetcher.prefetch(-1);
    await fetcher.fetch(-1, 1, deliver);
    expect(atLaunch).toEqual([homeListParams(-1, 1)]);
    expect(sent).toEqual([]);
    expect(delivered[0].rows.length).toBeGreaterThan(0);
  });

  it('asks once more when the page asked for at launch failed', async () => {
    const { fetcher, sent, delivered, deliver } = setup();
    askMixedFirstPage(() => Promise.reject(new Error('no network yet')));
    fetcher.prefetch(-1);
    await fetcher.fetch(-1, 1, deliver);
    expect(sent).toEqual([homeListParams(-1, 1)]);
    expect(delivered[0].rows.length).toBeGreaterThan(0);
  });

  it('keeps the early pages of each type apart, and lets a list fetch again after a failed one', async () => {
    const { fetcher, sent, delivered, deliver } = setup();
    settings.serviceOrigin = 'http://127.0.0.1:9';
    try {
      fetcher.prefetch(3);
      await fetcher.fetch(3, 1, deliver);
    } finally {
      settings.serviceOrigin = service.origin;
    }
    expect(delivered).toEqual([]);
    expect(fetcher.isLoading(3)).toBe(false);
    fetcher.prefetch(-1);
    await fetcher.fetch(3, 1, deliver);
    expect(sent.map((p) => p.type)).toEqual([3, undefined, 3]);
    expect(delivered).toHaveLength(1);
  });

  it('does not cache other types, and delivers later pages at once', async () => {
    const { fetcher, saved, delays, delivered, deliver } = setup();
    await fetcher.fetch(-1, 2, deliver);
    expect(delays).toEqual([]);
    expect(saved).toEqual([]);
    expect(delivered[0].rows.length).toBeGreaterThan(0);
  });

  it('answers a second fetch of the same type at once with an empty page while the first runs', async () => {
    const { fetcher, delivered, deliver, sent } = setup();
    const first = fetcher.fetch(-1, 1, deliver);
    expect(fetcher.isLoading(-1)).toBe(true);
    await fetcher.fetch(-1, 1, deliver);
    expect(delivered).toEqual([{ rows: [], allLoaded: undefined }]);
    expect(sent).toHaveLength(1);
    await first;
    expect(fetcher.isLoading(-1)).toBe(false);
    expect(delivered).toHaveLength(2);
    expect(delivered[1].rows.length).toBeGreaterThan(0);
  });

  it('marks the last page as all loaded and does not cache it', async () => {
    const { fetcher, store, saved, delivered, deliver } = setup();
    const first = await store.dispatch(loadList(homeListParams(-1, 1)));
    const maxPage = Number(first.maxPage);
    expect(maxPage).toBeGreaterThan(0);
    await fetcher.fetch(-1, maxPage, deliver);
    await fetcher.fetch(-1, maxPage + 1, deliver);
    expect(delivered.map((d) => d.allLoaded)).toEqual([true, true]);
    expect(saved).toEqual([]);
  });

  it('delivers nothing when the service cannot be reached, and lets the next fetch run', async () => {
    const { fetcher, delivered, deliver } = setup();
    settings.serviceOrigin = 'http://127.0.0.1:9';
    try {
      await fetcher.fetch(-1, 1, deliver);
    } finally {
      settings.serviceOrigin = service.origin;
    }
    expect(delivered).toEqual([]);
    expect(fetcher.isLoading(-1)).toBe(false);
  });
});
