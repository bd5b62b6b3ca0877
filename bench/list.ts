/**
 * The home list scrolled through 50 pages (2,000 rows) in headless Chromium, beside the floor
 * fixture's plain FlatList of the same rows from the same kind of service in the same run: long
 * tasks while scrolling, DOM size and JS heap at the end, and how long page 50 takes to append
 * compared with page 2. CPU slowed 4× like a mid-range phone; loopback only.
 *
 *   npm run bench:list    (BENCH_PAGES=50, BENCH_CPU_THROTTLE=4, BENCH_APP_WEB_DIR=<reuse an export>)
 */
import type { Browser } from 'playwright-core';

import { coldPage, firstRow, launchBrowser } from './lib/browser';
import { scrollerProbe, type ScrollLog } from './lib/scroller';
import { envNumber, mb, median, ms, ratio, table } from './lib/stats';
import { prepareTargets, type Target } from './lib/targets';

const pages = envNumber('BENCH_PAGES', 50);
const cpuThrottle = envNumber('BENCH_CPU_THROTTLE', 4);
const timeoutMs = envNumber('BENCH_LIST_TIMEOUT_S', 300) * 1000;
const PAGE_SIZE = 40;

interface ListSample {
  pagesReached: number;
  scrollMs: number;
  longTasks: number;
  longTaskMs: number;
  longestTask: number;
  elements: number;
  listElements: number;
  domNodes: number;
  heapUsed: number;
  /** Response of page n to the list growing, by page number. */
  append: Map<number, number>;
}

/** For each page, the time from its response to the first growth of the list after it. */
function appendTimes(log: ScrollLog): Map<number, number> {
  const out = new Map<number, number>();
  for (const { page, responseEnd } of log.pages) {
    if (page < 2 || out.has(page)) continue;
    const before = log.sizes.filter((s) => s.t <= responseEnd).at(-1)?.h ?? 0;
    const grown = log.sizes.find((s) => s.t > responseEnd && s.h > before);
    if (grown) out.set(page, grown.t - responseEnd);
  }
  return out;
}

async function scrollThrough(browser: Browser, target: Target): Promise<ListSample> {
  const { context, page, cdp } = await coldPage(browser, cpuThrottle);
  try {
    await page.goto(target.service.origin + '/', { waitUntil: 'commit' });
    await firstRow(page, 90_000);
    if (target.name === 'app') {
      // A first start shows the timed overlay over the list.
      const close = page.getByRole('button', { name: '关闭', exact: true }).first();
      await close.click({ timeout: 10_000 }).catch(() => undefined);
    }
    await page.waitForTimeout(1500);
    const box = (await page.evaluate(scrollerProbe.start)) as { x: number; y: number } | null;
    if (!box) throw new Error(`${target.name}: no scrolling list found around the first row`);
    await page.mouse.move(box.x, box.y);
    const deadline = Date.now() + timeoutMs;
    let reached = 0;
    while (Date.now() < deadline) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(60);
      reached = (await page.evaluate(scrollerProbe.reached)) as number;
      if (reached >= pages) break;
    }
    const scrollEnd = (await page.evaluate('performance.now()')) as number;
    // Let the last page settle before counting what stayed in memory.
    await page.waitForTimeout(1500);
    const log = (await page.evaluate(scrollerProbe.collect)) as ScrollLog;
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
    const tasks = log.longTasks.filter((task) => task.start >= log.startedAt);
    return {
      pagesReached: reached,
      scrollMs: scrollEnd - log.startedAt,
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((sum, task) => sum + task.duration, 0),
      longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
      elements: log.elements,
      listElements: log.listElements,
      domNodes: counters.nodes,
      heapUsed: heap.usedSize,
      append: appendTimes(log),
    };
  } finally {
    await context.close();
  }
}

async function main() {
  // Enough items that the first list has the pages to scroll through.
  const targets = await prepareTargets(Math.max(5000, pages * PAGE_SIZE * 2), (line) => console.log(line));
  let browser: Browser | undefined;
  try {
    const first = (await (
      await fetch(`${targets.app.service.origin}/api/list/get?page=1&pageSize=${PAGE_SIZE}&source=0&pt=app`)
    ).json()) as { data?: { maxPage?: number } };
    const maxPage = Number(first.data?.maxPage);
    if (!(maxPage >= pages)) throw new Error(`the seeded list has ${maxPage} pages, fewer than ${pages}`);

    browser = await launchBrowser();
    const app = await scrollThrough(browser, targets.app);
    const floor = await scrollThrough(browser, targets.floor);
    for (const sample of [app, floor]) {
      if (sample.pagesReached < pages)
        console.warn(`warning: a list stopped at page ${sample.pagesReached} of ${pages}`);
    }
    const early = (s: ListSample) => median([2, 3, 4, 5, 6].map((p) => s.append.get(p) ?? NaN));
    const late = (s: ListSample) =>
      median(Array.from({ length: 5 }, (_v, i) => s.append.get(pages - i) ?? NaN));
    const at = (s: ListSample, p: number) => s.append.get(p) ?? NaN;
    const count = (v: number) => String(Math.round(v));
    const line = (label: string, a: number, f: number, show: (v: number) => string) => [
      label,
      show(a),
      show(f),
      ratio(a, f),
    ];

    console.log(
      `\nhome list, ${pages} pages of ${PAGE_SIZE} rows scrolled by wheel; CPU slowed ${cpuThrottle}×\n`,
    );
    table(
      ['', 'app', 'floor', 'app/floor'],
      [
        line('pages reached', app.pagesReached, floor.pagesReached, count),
        line('time to scroll through', app.scrollMs, floor.scrollMs, ms),
        line('long tasks > 50 ms', app.longTasks, floor.longTasks, count),
        line('long tasks, total', app.longTaskMs, floor.longTaskMs, ms),
        line('longest task', app.longestTask, floor.longestTask, ms),
        line('DOM elements at the end', app.elements, floor.elements, count),
        line('  of them in the scrolled list', app.listElements, floor.listElements, count),
        line('DOM nodes (CDP, incl. detached)', app.domNodes, floor.domNodes, count),
        line('JS heap after GC', app.heapUsed, floor.heapUsed, mb),
        line('append page 2', at(app, 2), at(floor, 2), ms),
        line(`append page ${pages}`, at(app, pages), at(floor, pages), ms),
        line('append, median pages 2-6', early(app), early(floor), ms),
        line(`append, median pages ${pages - 4}-${pages}`, late(app), late(floor), ms),
      ],
    );
    const growth = (s: ListSample) => ratio(at(s, pages), at(s, 2));
    console.log(`\npage ${pages} / page 2 append time: app ${growth(app)}, floor ${growth(floor)}`);
    console.log('append: from the page response to the first growth of the list after it');
  } finally {
    await browser?.close();
    await targets.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
