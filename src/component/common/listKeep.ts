import type { PaginationStatus } from './ListFooter';

/** What a paged list holds besides its drawing: its rows and where they stand. */
export interface ListModel<T> {
  page: number;
  rows: T[];
  status: PaginationStatus;
  refreshing: boolean;
}

export const freshModel = <T>(): ListModel<T> => ({
  page: 1,
  rows: [],
  status: 'firstLoad',
  refreshing: false,
});

/**
 * A paged list's data kept while its view is gone (a list on a page of a pager that is out of
 * sight): its rows, its page count and status, how far it was scrolled and how tall its header
 * was. A list drawn again with the same keep shows the same rows at the same place without asking
 * the service, and a page that arrives while no view is drawn lands here.
 */
export class ListKeep<T> {
  model: ListModel<T> = freshModel<T>();
  offset = 0;
  headerLength = 0;
  /** The drawn list's redraw, while one is drawn. */
  view: (() => void) | undefined;
}

/** One keep per list, by the list's key, for a screen that draws several lists in turn. */
export class ListKeeps<T> {
  private readonly byKey = new Map<string, ListKeep<T>>();

  of(key: string): ListKeep<T> {
    let keep = this.byKey.get(key);
    if (!keep) {
      keep = new ListKeep<T>();
      this.byKey.set(key, keep);
    }
    return keep;
  }
}
