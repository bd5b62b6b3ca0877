/**
 * In-page pieces of the list benchmark, as source text (functions would carry the TypeScript
 * loader's helpers, which do not exist in the page). They lean on the probe of ./browser.ts.
 */
import { ROW_TEXT } from './browser';

export interface ScrollLog {
  startedAt: number;
  longTasks: { start: number; duration: number }[];
  pages: { page: number; responseEnd: number }[];
  /** Heights of the list's content, each time it changed. */
  sizes: { t: number; h: number }[];
  elements: number;
  /** Elements inside the scrolled list alone (the app also holds a list per category tab). */
  listElements: number;
}

/**
 * `start` finds the scrolling element around the first coupon row, watches its content's height
 * and answers the middle of the list (for the wheel), or null; `reached` answers the highest page
 * delivered so far; `collect` answers the ScrollLog.
 */
export const scrollerProbe = {
  start: `(() => {
    const row = new RegExp(${JSON.stringify(ROW_TEXT.source)});
    const texts = Array.from(document.querySelectorAll('div[dir="auto"]'));
    const first = texts.find((node) => row.test(node.textContent || '') && node.getBoundingClientRect().height > 0);
    let scroller = first ? first.parentElement : null;
    while (scroller) {
      const style = getComputedStyle(scroller);
      if (/(auto|scroll)/.test(style.overflowY) && scroller.scrollHeight > scroller.clientHeight + 10) break;
      scroller = scroller.parentElement;
    }
    if (!scroller || !scroller.firstElementChild) return null;
    const sizes = [];
    window.__benchSizes = sizes;
    window.__benchScroller = scroller;
    window.__benchStartedAt = performance.now();
    new ResizeObserver((entries) => {
      const now = performance.now();
      for (const entry of entries) sizes.push({ t: now, h: entry.contentRect.height });
    }).observe(scroller.firstElementChild);
    const box = scroller.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  })()`,
  /** The middle of a drawn button named exactly "关闭", or null. */
  closeButton: `(() => {
    const button = Array.from(document.querySelectorAll('[role="button"]')).find((el) => {
      const box = el.getBoundingClientRect();
      return el.getAttribute('aria-label') === '关闭' && box.width > 0 && box.height > 0;
    });
    if (!button) return null;
    const box = button.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  })()`,
  reached: `Math.max(0, ...window.__benchPages.map((p) => p.page))`,
  /**
   * Samples 12 points down the middle of the scrolled list at the next frame, as it is about to be
   * painted: a point is blank when no drawn row covers it (it falls on the list's own content box,
   * on a spacer the list keeps for rows not drawn yet, or on a cell with nothing drawn in it).
   * The rows' boxes are read in the frame's own animation callback, so the layout it needs is the
   * one the frame does anyway; asking the browser to hit-test each point instead cost a forced
   * layout and paint update of its own (about 24 ms a step in a trace at 4× slowdown), counted against the
   * list as long tasks. Answers [blank, sampled].
   */
  blank: `new Promise((resolve) => requestAnimationFrame(() => {
    const scroller = window.__benchScroller;
    const content = scroller.firstElementChild;
    const box = scroller.getBoundingClientRect();
    const drawn = [];
    for (const cell of Array.from(content.children)) {
      const r = cell.getBoundingClientRect();
      if (r.bottom <= box.top || r.top >= box.bottom || r.height === 0) continue;
      if (cell.childElementCount > 0 || cell.textContent) drawn.push(r);
    }
    const n = 12;
    let blank = 0;
    for (let i = 0; i < n; i++) {
      const y = box.top + ((i + 0.5) * box.height) / n;
      if (!drawn.some((r) => r.top <= y && y < r.bottom)) blank++;
    }
    resolve([blank, n]);
  }))`,
  collect: `({
    startedAt: window.__benchStartedAt,
    longTasks: window.__benchLongTasks,
    pages: window.__benchPages,
    sizes: window.__benchSizes,
    elements: document.getElementsByTagName('*').length,
    listElements: window.__benchScroller.getElementsByTagName('*').length,
  })`,
};
