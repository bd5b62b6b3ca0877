/**
 * Cold browser sessions for the benchmarks: a fresh phone-sized context per run (no cache, no
 * storage), the CPU slowed through the DevTools protocol from before the first byte, and a probe
 * that notes when the first coupon row is drawn, when it is first in sight (nothing over it: the
 * app's splash gone or faded out), when the app's splash starts to fade, when its home screen is
 * drawn, the largest contentful paints, the pictures painted and the long tasks.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchBrowser, phoneContext } from '../../e2e/browser';

export { launchBrowser };

/** Text that every coupon row ends its sales line with, in the app and in the floor. */
export const ROW_TEXT = /人付款|热卖中/;
/** The app's home search box: its home screen is up (the floor has no such text). */
export const HOME_TEXT = '搜索商品名称或粘贴淘宝标题';
/** What covers the app at start: the splash the page paints before its scripts, and the app's own. */
export const SPLASHES = '#boot-splash, [data-testid="welcome-splash"]';
/** Pictures of the catalogue (items, banners, cards, the advertisement), not the app's own. */
export const CONTENT_PICTURE = /^\/img\//;

// Runs in the page before any of its own scripts. Kept as source text: a function would be
// passed through the TypeScript loader, whose helpers do not exist in the page.
const PROBE = `(() => {
  const row = new RegExp(${JSON.stringify(ROW_TEXT.source)});
  const longTasks = [];
  const pages = [];
  const paints = [];
  window.__benchLongTasks = longTasks;
  window.__benchPages = pages;
  window.__benchLcp = paints;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = e.element;
        const what = el ? el.tagName.toLowerCase() + (e.url ? ' ' + e.url.replace(location.origin, '') : ' text') : 'gone';
        paints.push({ t: e.startTime, size: e.size, what });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const url = e.name;
        // The first list only: no category, the app's own source.
        if (!url.includes('/api/list/get') || /[?&]type=/.test(url) || !/[?&]source=0(&|$)/.test(url)) continue;
        const page = Number((/[?&]page=(\\d+)/.exec(url) || [])[1]);
        if (page) pages.push({ page, responseEnd: e.responseEnd });
      }
    }).observe({ type: 'resource', buffered: true });
  } catch (error) {
    // An engine without these entry types leaves the lists empty.
  }
  const home = ${JSON.stringify(HOME_TEXT)};
  let homeSeen = false;
  const stamp = (name) => {
    const committed = performance.now();
    requestAnimationFrame(() => {
      window[name] = { committed, frame: performance.now() };
    });
  };
  // From the first row on, each frame until that row is in sight: the centre of the row hit by
  // nothing else, and every splash gone or fully transparent. The first frame the app's splash is
  // less than opaque is the fade's start.
  const splashes = ${JSON.stringify(SPLASHES)};
  const opacity = (el) => {
    let o = 1;
    for (let e = el; e && e.nodeType === 1; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.display === 'none' || style.visibility === 'hidden') return 0;
      o *= Number(style.opacity);
    }
    return o;
  };
  const rowBox = () => {
    const text = Array.from(document.querySelectorAll('div[dir="auto"]')).find(
      (node) => row.test(node.textContent || '') && node.getBoundingClientRect().height > 0,
    );
    let box = text || null;
    while (box && box.getBoundingClientRect().height < 100) box = box.parentElement;
    return box;
  };
  const watchSight = () => {
    const frame = () => {
      const now = performance.now();
      const welcome = document.querySelector('[data-testid="welcome-splash"]');
      if (!window.__benchFade && welcome && Number(getComputedStyle(welcome).opacity) < 0.999) {
        window.__benchFade = now;
      }
      const box = rowBox();
      if (box) {
        const r = box.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        const covered = Array.from(document.querySelectorAll(splashes)).some((el) => opacity(el) > 0.01);
        if (hit && box.contains(hit) && !covered) {
          window.__benchVisible = now;
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  // Stops at the first row, so that the list benchmark scrolls without it.
  const watcher = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        const text = node.textContent || '';
        if (!homeSeen && text.includes(home)) {
          homeSeen = true;
          stamp('__benchHome');
        }
        if (!row.test(text)) continue;
        watcher.disconnect();
        stamp('__benchFirstRow');
        watchSight();
        return;
      }
    }
  });
  watcher.observe(document, { childList: true, subtree: true });
})();`;

// Marks every element the page adds for the Element Timing API, so that each picture's paint is
// reported (the largest contentful paint stops at the largest element, which in the app is its
// full-screen splash). Only in the runs that read the pictures: it costs a little on every insertion.
const PICTURES = `(() => {
  const painted = [];
  window.__benchPictures = painted;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!e.url) continue;
        const r = e.intersectionRect;
        painted.push({ t: e.renderTime || e.loadTime, area: r.width * r.height, url: e.url.replace(location.origin, '') });
      }
    }).observe({ type: 'element', buffered: true });
  } catch (error) {
    // No Element Timing: the list stays empty.
  }
  const mark = (node) => {
    if (node.nodeType !== 1) return;
    node.setAttribute('elementtiming', 'bench');
    for (const el of Array.from(node.querySelectorAll('*'))) el.setAttribute('elementtiming', 'bench');
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of Array.from(record.addedNodes)) mark(node);
  }).observe(document, { childList: true, subtree: true });
})();`;

export interface ColdPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export async function coldPage(
  browser: Browser,
  cpuThrottle: number,
  options: { pictures?: boolean } = {},
): Promise<ColdPage> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  await page.addInitScript({ content: PROBE });
  if (options.pictures) await page.addInitScript({ content: PICTURES });
  return { context, page, cdp };
}

export interface FirstRow {
  committed: number;
  frame: number;
}

/** Waits until the probe has seen the first coupon row drawn; times are from navigation start. */
export async function firstRow(page: Page, timeoutMs: number): Promise<FirstRow> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __benchFirstRow?: unknown }).__benchFirstRow,
    null,
    { timeout: timeoutMs, polling: 250 },
  );
  return (await handle.jsonValue()) as FirstRow;
}
