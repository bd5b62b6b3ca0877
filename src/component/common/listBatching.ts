/**
 * How many rows the paged lists draw at a time. A module of plain values, with no imports, so that a
 * list drawn for comparison (the benchmark's floor) can take the very same settings.
 *
 * Rows are drawn a few at a time, so that no single task (a page arriving, a step of a scroll)
 * holds the interface for long. The browser list draws further rows only when the page is idle,
 * which a quick scroll may not leave it for a while: there it keeps a wider window drawn ahead,
 * and draws six rows a batch (at a quarter of a desktop's speed, six coupon rows take some 45 ms).
 */
export const webBatching = { windowSize: 21, maxToRenderPerBatch: 6, initialNumToRender: 8 } as const;
export const nativeBatching = { windowSize: 11, maxToRenderPerBatch: 10, initialNumToRender: 10 } as const;

/** The shortest time between two scroll events a list hears (one a frame). */
export const SCROLL_EVENT_THROTTLE = 16;
