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
const ROW_WORDS = ['人付款', '热卖中'];
export const ROW_TEXT = new RegExp(ROW_WORDS.join('|'));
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
    // Its own opacity first, where the fade sets it: the walk up is for a splash made transparent.
    if (el.style.opacity !== '' && Number(el.style.opacity) > 0.01 && getComputedStyle(el).display !== 'none') return 1;
    let o = 1;
    for (let e = el; e && e.nodeType === 1; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.display === 'none' || style.visibility === 'hidden') return 0;
      o *= Number(style.opacity);
    }
    return o;
  };
  // The first drawn row's box, kept while it stays in the page: looking it up anew every frame
  // (every text's content, every box) took some 60 ms at 4× slowdown in the app's start.
  let kept = null;
  const rowBox = () => {
    if (kept && kept.isConnected) return kept;
    const found = document.evaluate(rowWords, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < found.snapshotLength; i++) {
      let box = found.snapshotItem(i).parentElement;
      if (!box || box.getBoundingClientRect().height === 0) continue;
      while (box && box.getBoundingClientRect().height < 100) box = box.parentElement;
      kept = box;
      return box;
    }
    return null;
  };
  const watchSight = () => {
    const frame = () => {
      const now = performance.now();
      // The fade sets the splash's own opacity: read where it is set, without a style pass.
      const welcome = document.querySelector('[data-testid="welcome-splash"]');
      if (!window.__benchFade && welcome) {
        const own = welcome.style.opacity;
        if (Number(own === '' ? getComputedStyle(welcome).opacity : own) < 0.999) window.__benchFade = now;
      }
      // While a splash is there with any opacity the row is covered; only then is it looked for
      // and hit-tested (a splash that lets taps through is not hit, so it is asked first).
      const covered = Array.from(document.querySelectorAll(splashes)).some((el) => opacity(el) > 0.01);
      const box = covered ? null : rowBox();
      if (box) {
        const r = box.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (hit && box.contains(hit)) {
          window.__benchVisible = now;
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  // One lookup of the browser's own per batch of changes, instead of reading the text of every
  // added subtree (which costs the page with the larger tree more).
  const words = (list) => '//text()[' + list.map((w) => 'contains(., ' + JSON.stringify(w) + ')').join(' or ') + ']';
  const rowWords = words(${JSON.stringify(ROW_WORDS)});
  const homeWords = words([home]);
  const present = (path) =>
    document.evaluate(path, document, null, XPathResult.ANY_UNORDERED_NODE_TYPE, null).singleNodeValue !== null;
  // Stops at the first row, so that the list benchmark scrolls without it.
  const watcher = new MutationObserver(() => {
    if (!homeSeen && present(homeWords)) {
      homeSeen = true;
      stamp('__benchHome');
    }
    if (!present(rowWords)) return;
    watcher.disconnect();
    stamp('__benchFirstRow');
    watchSight();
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
