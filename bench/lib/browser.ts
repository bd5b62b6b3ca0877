/**
 * Cold browser sessions for the benchmarks: a fresh phone-sized context per run (no cache, no
 * storage), the CPU slowed through the DevTools protocol from before the first byte, and a probe
 * that notes when the first coupon row reaches the screen (and, in the app, its home screen), the
 * largest contentful paints and the long tasks.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchBrowser, phoneContext } from '../../e2e/browser';

export { launchBrowser };

/** Text that every coupon row ends its sales line with, in the app and in the floor. */
export const ROW_TEXT = /人付款|热卖中/;
/** The app's home search box: its home screen is up (the floor has no such text). */
export const HOME_TEXT = '搜索商品名称或粘贴淘宝标题';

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
        return;
      }
    }
  });
  watcher.observe(document, { childList: true, subtree: true });
})();`;

export interface ColdPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export async function coldPage(browser: Browser, cpuThrottle: number): Promise<ColdPage> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  await page.addInitScript({ content: PROBE });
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
