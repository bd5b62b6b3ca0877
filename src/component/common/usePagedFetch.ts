import { useEffect, useRef } from 'react';

import { sizes } from '../../theme';
import type { Deliver, PagedListHandle } from './PagedList';

/** One page as a screen hands it to the list: its rows and whether the list ends with it. */
export interface LoadedPage<T> {
  rows: T[];
  allLoaded: boolean;
}

/**
 * The fetching of a screen whose whole body is one `PagedList`: one request at a time, the first
 * page asked for on mount without the pull-down spinner (optionally shown a little later, so that
 * the list does not jump in under the opening screen), and the next page once the end comes near
 * while nothing is loading. Spread the result's `listProps` on the list: they also make it show the
 * first-load spinner, page at the end and refresh on a pull.
 */
export function usePagedFetch<T>(load: (page: number) => Promise<LoadedPage<T>>, firstPageDelayMs = 0) {
  const list = useRef<PagedListHandle<T>>(null);
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const onFetch = (page: number, deliver: Deliver<T>) => {
    // The fetch already running completes the list.
    if (busy.current) return;
    busy.current = true;
    load(page).then(
      ({ rows, allLoaded }) => {
        busy.current = false;
        const complete = () => deliver(rows, { allLoaded });
        if (page === 1 && firstPageDelayMs > 0) timer.current = setTimeout(complete, firstPageDelayMs);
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
    list.current?.refreshWithOutLoading();
    return () => clearTimeout(timer.current);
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
