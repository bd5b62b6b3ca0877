import { useEffect, useRef } from 'react';

import { sizes } from '../../theme';
import type { Deliver, PagedListHandle } from './PagedList';

/** One page as a screen hands it to the list: its rows and whether the list ends with it. */
export interface LoadedPage<T> {
  rows: T[];
  allLoaded: boolean;
}

export interface PagedFetchOptions {
  /** Page 1 is shown this much after its answer, so the list does not jump in under the opening screen. */
  firstPageDelayMs?: number;
  /** Every answer after the screen's first one is shown this much later, so that it is noticed. */
  laterDelayMs?: number;
  /** False when the screen starts the first fetch itself (a search waits for its keyword). */
  fetchOnMount?: boolean;
  /** A fetch asked for while one runs is answered at once with no rows, so its spinner stops. */
  answerEmptyWhileBusy?: boolean;
}

/**
 * The fetching of a screen whose whole body is one `PagedList`: one request at a time, the first
 * page asked for on mount without the pull-down spinner, and the next page once the end comes near
 * while nothing is loading. Spread the result's `listProps` on the list: they also make it show the
 * first-load spinner, page at the end and refresh on a pull.
 */
export function usePagedFetch<T>(
  load: (page: number) => Promise<LoadedPage<T>>,
  options: PagedFetchOptions = {},
) {
  const {
    firstPageDelayMs = 0,
    laterDelayMs = 0,
    fetchOnMount = true,
    answerEmptyWhileBusy = false,
  } = options;
  const list = useRef<PagedListHandle<T>>(null);
  const busy = useRef(false);
  const answered = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const onFetch = (page: number, deliver: Deliver<T>) => {
    if (busy.current) {
      // Otherwise the fetch already running completes the list.
      if (answerEmptyWhileBusy) deliver([]);
      return;
    }
    busy.current = true;
    load(page).then(
      ({ rows, allLoaded }) => {
        // Still busy while a page waits to be shown: the list has not counted it yet, so an end
        // reported meanwhile would ask for the same page again and show it twice.
        const complete = () => {
          busy.current = false;
          deliver(rows, { allLoaded });
        };
        const wait = Math.max(page === 1 ? firstPageDelayMs : 0, answered.current ? laterDelayMs : 0);
        answered.current = true;
        if (wait > 0) timer.current = setTimeout(complete, wait);
        else complete();
      },
      () => {
        busy.current = false;
        // Nothing is shown. A failed first page stops the spinner (pulling down fetches again); a
        // failed next page is not counted, so reaching the end asks for the same page again.
        if (page === 1) deliver(null, {});
      },
    );
  };

  const onEndReached = () => {
    if (!busy.current) list.current?._onPaginate();
  };

  useEffect(() => {
    if (fetchOnMount) list.current?.refreshWithOutLoading();
    return () => clearTimeout(timer.current);
    // The first fetch runs once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const listProps = {
    ref: list,
    onFetch,
    onEndReached,
    onEndReachedThreshold: sizes.endReachedThreshold,
    firstLoader: true,
    pagination: true,
    refreshable: true,
  };
  return { list, listProps };
}
