/**
 * How the home screen fetches its coupon lists, one list per configured type. Kept apart from the
 * screen so the rules (parameters, one load per type, the first-page pause, the cache of the mixed
 * list) can be exercised against the service without drawing anything.
 */
import { parseItems, type Item } from '../../data/itemModel';
import type { ListPage } from '../../data/list';
import { num } from '../../lib/read';
import { sizes } from '../../theme';

/** The type value of the mixed list, the one whose first page is cached for the next start. */
export const MIXED_TYPE = -1;
export const HOME_PAGE_SIZE = sizes.pageSize;
/**
 * Fresh first pages wait this long so the pager's swipe animation is not interrupted. A first page
 * asked for at start (`prefetch`) does not: no swipe runs then.
 */
export const FIRST_PAGE_DELAY_MS = 350;

export type TypeValue = number | string | undefined;

export type HomeListParams = {
  page: number;
  pageSize: number;
  source: string;
  pt: 'app';
  type?: number | string;
};

export type Deliver = (rows: Item[], result?: { allLoaded?: boolean }) => void;

/** The list parameters of page `page` of type `value`; `loadList` adds the agent's `aid`. */
export function homeListParams(value: TypeValue, page: number): HomeListParams {
  const params: HomeListParams = {
    page,
    pageSize: HOME_PAGE_SIZE,
    source: value === MIXED_TYPE ? '0' : '0,2,4',
    pt: 'app',
  };
  if (typeof value === 'string' || (typeof value === 'number' && value >= 0)) params.type = value;
  return params;
}

export interface HomeFetchDeps {
  load(params: HomeListParams): Promise<ListPage>;
  /** Keeps the mixed list's fresh first page for the next start. */
  saveLatest(rows: Item[]): void;
  /** Keeps any list's fresh first page for a later time without network. */
  keepFirstPage?(value: TypeValue, rows: Item[]): void;
  /** The list's kept first page, when the failure is one of the network (else null). */
  keptFirstPage?(value: TypeValue, failure: unknown): Promise<Item[] | null>;
  delay?(run: () => void, ms: number): void;
}

let askedAtLaunch: Promise<ListPage> | undefined;

/**
 * Asks for the first page of the mixed list as the app starts, before any screen is drawn; the
 * home's fetcher takes this answer instead of asking again. Until it is taken, further calls change
 * nothing.
 */
export function askMixedFirstPage(load: HomeFetchDeps['load']): void {
  if (askedAtLaunch) return;
  askedAtLaunch = load(homeListParams(MIXED_TYPE, 1));
  askedAtLaunch.catch(() => undefined);
}

function takeLaunchPage(): Promise<ListPage> | undefined {
  const page = askedAtLaunch;
  askedAtLaunch = undefined;
  return page;
}

export function createHomeFetcher(deps: HomeFetchDeps) {
  const loading = new Set<string>();
  // First pages asked for at start and not yet handed to their list; each is handed over once.
  const early = new Map<string, Promise<ListPage>>();
  const asked = new Set<string>();
  const delay = deps.delay ?? ((run, ms) => setTimeout(run, ms));

  const load = (value: TypeValue, page: number, asked?: Promise<ListPage>) => {
    const key = String(value);
    loading.add(key);
    const answer = asked ?? deps.load(homeListParams(value, page));
    // Whoever waits for the answer, the mark goes when it is in; a first page is kept for a time
    // without network even when no list has taken it yet.
    answer.then(
      (page1) => {
        loading.delete(key);
        const items = page === 1 && Array.isArray(page1?.items) ? page1.items : [];
        if (items.length > 0) deps.keepFirstPage?.(value, items);
      },
      () => loading.delete(key),
    );
    return answer;
  };

  const handOver =
    (value: TypeValue, page: number, deliver: Deliver, pause: boolean) => (answer: ListPage) => {
      const items = Array.isArray(answer?.items) ? answer.items : null;
      if (!items || num(answer.page) >= num(answer.maxPage)) {
        deliver(items ?? [], { allLoaded: true });
      } else if (page === 1) {
        if (value === MIXED_TYPE) deps.saveLatest(items);
        if (pause) delay(() => deliver(items), FIRST_PAGE_DELAY_MS);
        else deliver(items);
      } else {
        deliver(items);
      }
    };

  // A failed page leaves the list as it was; pulling down tries again. With no network, a first
  // page stands in from what was kept, unless a new load of the list began meanwhile.
  const failed = (value: TypeValue, page: number, deliver: Deliver) => (failure: unknown) => {
    if (page !== 1 || !deps.keptFirstPage) return;
    return deps.keptFirstPage(value, failure).then(
      (rows) => {
        if (rows && rows.length > 0 && !loading.has(String(value))) deliver(rows);
      },
      () => undefined,
    );
  };

  return {
    isLoading: (value: TypeValue) => loading.has(String(value)),

    /**
     * Asks for the first page of type `value` now, before its list is drawn (at start, beside the
     * configuration); the list's own first fetch then takes this answer. Once per type.
     */
    prefetch(value: TypeValue): void {
      const key = String(value);
      if (asked.has(key) || loading.has(key)) return;
      asked.add(key);
      // A launch page that failed is asked for once more, now that the home is there.
      const launched = value === MIXED_TYPE ? takeLaunchPage() : undefined;
      const again = () => deps.load(homeListParams(value, 1));
      const answer = load(value, 1, launched?.catch(again));
      answer.catch(() => undefined);
      early.set(key, answer);
    },

    /** Asks again for a first page that no list has taken yet (the network is back). */
    prefetchAgain(value: TypeValue): void {
      const key = String(value);
      if (loading.has(key)) return;
      early.delete(key);
      asked.delete(key);
      this.prefetch(value);
    },

    fetch(value: TypeValue, page: number, deliver: Deliver): Promise<void> {
      const key = String(value);
      const ready = page === 1 ? early.get(key) : undefined;
      if (ready) {
        early.delete(key);
        return ready.then(handOver(value, page, deliver, false), failed(value, page, deliver));
      }
      if (loading.has(key)) {
        // A pull while the same list loads: answer at once so its spinner stops.
        deliver([]);
        return Promise.resolve();
      }
      asked.add(key);
      return load(value, page).then(handOver(value, page, deliver, true), failed(value, page, deliver));
    },
  };
}

/** The cached first page of the mixed list read as items, or null when there is none or it cannot be read. */
export function parseLatest(text: string | null): Item[] | null {
  if (!text) return null;
  try {
    const rows: unknown = JSON.parse(text);
    if (!Array.isArray(rows)) return null;
    return parseItems(rows);
  } catch {
    return null;
  }
}

/** Kept rows as the kept store hands them back: only a list of records counts, read as items. */
export function keptRows(data: unknown): Item[] | null {
  if (!Array.isArray(data)) return null;
  return parseItems(data);
}
