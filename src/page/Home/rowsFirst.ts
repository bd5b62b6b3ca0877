import { useCallback, useEffect, useRef, useState } from 'react';

/** What the configuration adds waits no longer than this for the first rows. */
export const ROWS_FIRST_MAX_MS = 3000;

/**
 * Whether the home may draw what the configuration adds to it: the type tabs and their lists, and
 * the banners and cards above the rows. At start-up the configuration often answers while the
 * first page of rows is on its way or being drawn; its redraw of the home (a carousel, cards, more
 * lists asking for their pages) would then come first and hold the rows back, on a slow phone by a
 * good part of a second. It waits until the first page of the first list has been drawn, or has
 * failed (`settled`), and at most ROWS_FIRST_MAX_MS.
 */
export function useRowsFirst(): [ready: boolean, settled: () => void] {
  const [ready, setReady] = useState(false);
  const asked = useRef(false);
  const settled = useCallback(() => {
    if (asked.current) return;
    asked.current = true;
    // After the frame that draws the rows, and after the task that draws them, whichever is later.
    requestAnimationFrame(() => setTimeout(() => setReady(true), 0));
  }, []);
  useEffect(() => {
    if (ready) return undefined;
    const timer = setTimeout(() => setReady(true), ROWS_FIRST_MAX_MS);
    return () => clearTimeout(timer);
  }, [ready]);
  return [ready, settled];
}
