/**
 * How the home screen fetches its coupon lists, one list per configured type. Kept apart from the
 * screen so the rules (parameters, one load per type, the first-page pause, the cache of the mixed
 * list) can be exercised against the service without drawing anything.
 */
import type { CouponItem, ListPage } from '../../store/records';

/** The type value of the mixed list, the one whose first page is cached for the next start. */
export const MIXED_TYPE = -1;
/** Phone storage key of the mixed list's last first page. */
export const LATEST_DATA_KEY = 'lastestData';
export const HOME_PAGE_SIZE = 40;
/** Fresh first pages wait this long so the pager's swipe animation is not interrupted. */
export const FIRST_PAGE_DELAY_MS = 350;

export type TypeValue = number | string | undefined;

export type HomeListParams = {
  page: number;
  pageSize: number;
  source: string;
  pt: 'app';
  type?: number | string;
};

export type Deliver = (rows: CouponItem[], result?: { allLoaded?: boolean }) => void;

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
  saveLatest(rows: CouponItem[]): void;
  /** Keeps any list's fresh first page for a later time without network. */
  keepFirstPage?(value: TypeValue, rows: CouponItem[]): void;
  /** The list's kept first page, when the failure is one of the network (else null). */
  keptFirstPage?(value: TypeValue, failure: unknown): Promise<CouponItem[] | null>;
  delay?(run: () => void, ms: number): void;
}

const toNumber = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function createHomeFetcher(deps: HomeFetchDeps) {
  const loading = new Set<string>();
  const delay = deps.delay ?? ((run, ms) => setTimeout(run, ms));

  return {
    isLoading: (value: TypeValue) => loading.has(String(value)),

    fetch(value: TypeValue, page: number, deliver: Deliver): Promise<void> {
      const key = String(value);
      if (loading.has(key)) {
        // A pull while the same list loads: answer at once so its spinner stops.
        deliver([]);
        return Promise.resolve();
      }
      loading.add(key);
      return deps.load(homeListParams(value, page)).then(
        (answer) => {
          loading.delete(key);
          const items = Array.isArray(answer?.items) ? answer.items : null;
          if (page === 1 && items && items.length > 0) deps.keepFirstPage?.(value, items);
          if (!items || toNumber(answer.page) >= toNumber(answer.maxPage)) {
            deliver(items ?? [], { allLoaded: true });
          } else if (page === 1) {
            if (value === MIXED_TYPE) deps.saveLatest(items);
            delay(() => deliver(items), FIRST_PAGE_DELAY_MS);
          } else {
            deliver(items);
          }
        },
        (failure: unknown) => {
          // A failed page leaves the list as it was; pulling down tries again.
          loading.delete(key);
          if (page !== 1 || !deps.keptFirstPage) return;
          // With no network the list's last-seen first page stands in, unless a new load began.
          return deps.keptFirstPage(value, failure).then(
            (rows) => {
              if (rows && rows.length > 0 && !loading.has(key)) deliver(rows);
            },
            () => undefined,
          );
        },
      );
    },
  };
}

/** The cached first page of the mixed list, or null when there is none or it cannot be read. */
export function parseLatest(text: string | null): CouponItem[] | null {
  if (!text) return null;
  try {
    const rows: unknown = JSON.parse(text);
    if (!Array.isArray(rows)) return null;
    return rows.filter((row): row is CouponItem => typeof row === 'object' && row !== null);
  } catch {
    return null;
  }
}

/** Kept rows as the kept store hands them back: only a list of records counts. */
export function keptRows(data: unknown): CouponItem[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(
    (row): row is CouponItem => typeof row === 'object' && row !== null && !Array.isArray(row),
  );
}
