/**
 * The home list scrolled through 50 pages (2,000 rows) in headless Chromium, beside the floor
 * fixture's plain FlatList of the same rows from the same kind of service in the same run, app and
 * floor taking turns (BENCH_LIST_RUNS each): long tasks while scrolling, blank points sampled in
 * the list at every step of the wheel, DOM size and JS heap at the end, and how long the last pages
 * take to append compared with the first. CPU slowed 4× like a mid-range phone; loopback only.
 *
 *   npm run bench:list    (BENCH_PAGES=50, BENCH_LIST_RUNS=3, BENCH_CPU_THROTTLE=4, BENCH_APP_WEB_DIR=<reuse an export>)
 */
import type { Browser } from 'playwright-core';

import { coldPage, firstRow, launchBrowser } from './lib/browser';
import { scrollerProbe, type ScrollLog } from './lib/scroller';
import { envNumber, mb, median, ms, ratio, table, verdict } from './lib/stats';
import { prepareTargets, type Target } from './lib/targets';

const pages = envNumber('BENCH_PAGES', 50);
const cpuThrottle = envNumber('BENCH_CPU_THROTTLE', 4);
const timeoutMs = envNumber('BENCH_LIST_TIMEOUT_S', 300) * 1000;
const PAGE_SIZE = 40;
const listRuns = envNumber('BENCH_LIST_RUNS', 3);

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
  /** Blank points among those sampled while scrolling. */
  blank: number;
  sampled: number;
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
      // A first start shows the timed overlay over the list: tapped shut where it is drawn. A
      // locator would load the driver's element-finding script into the page (some 0.3 MB of
      // heap), which the floor's run never loads.
      for (const until = Date.now() + 10_000; Date.now() < until;) {
        const close = (await page.evaluate(scrollerProbe.closeButton)) as { x: number; y: number } | null;
        if (close) {
          await page.mouse.click(close.x, close.y);
          break;
        }
        await page.waitForTimeout(200);
      }
    }
    await page.waitForTimeout(1500);
    const box = (await page.evaluate(scrollerProbe.start)) as { x: number; y: number } | null;
    if (!box) throw new Error(`${target.name}: no scrolling list found around the first row`);
    await page.mouse.move(box.x, box.y);
    const deadline = Date.now() + timeoutMs;
    let reached = 0;
    let blank = 0;
    let sampled = 0;
    while (Date.now() < deadline) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(60);
      const [b, n] = (await page.evaluate(scrollerProbe.blank)) as [number, number];
      blank += b;
      sampled += n;
      reached = (await page.evaluate(scrollerProbe.reached)) as number;
      if (reached >= pages) break;
    }
    const scrollEnd = (await page.evaluate('performance.now()')) as number;
    // Let the last page settle before counting what stayed in memory: both lists go on drawing
    // rows into their windows while the page is idle, so the count waits until it has not changed
    // for 1.5 s (at most 20 s); counted sooner it caught each list at another point of filling.
    let settled = -1;
    for (let quiet = 0, waited = 0; quiet < 1500 && waited < 20_000; waited += 250) {
      await page.waitForTimeout(250);
      const count = (await page.evaluate("document.getElementsByTagName('*').length")) as number;
      quiet = count === settled ? quiet + 250 : 0;
      settled = count;
    }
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
      blank,
      sampled,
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
    const runs: Record<'app' | 'floor', ListSample[]> = { app: [], floor: [] };
    for (let i = 0; i < listRuns; i++) {
      // Taking turns spreads any drift of the machine over both.
      for (const target of i % 2 ? [targets.floor, targets.app] : [targets.app, targets.floor]) {
        const sample = await scrollThrough(browser, target);
        if (sample.pagesReached < pages)
          console.warn(`warning: the ${target.name} list stopped at page ${sample.pagesReached} of ${pages}`);
        runs[target.name].push(sample);
      }
    }
    const early = (s: ListSample) => median([2, 3, 4, 5, 6].map((p) => s.append.get(p) ?? NaN));
    const late = (s: ListSample) =>
      median(Array.from({ length: 5 }, (_v, i) => s.append.get(pages - i) ?? NaN));
    const growth = (s: ListSample) => late(s) / early(s);
    const everyPage = (s: ListSample) => median(Array.from(s.append.values()));
    type Pick = (s: ListSample) => number;
    const range = (name: 'app' | 'floor', pick: Pick, show: (v: number) => string) => {
      const values = runs[name].map(pick).filter((v) => Number.isFinite(v));
      if (values.length === 0) return 'n/a';
      const low = Math.min(...values);
      const high = Math.max(...values);
      return low === high ? show(low) : `${show(low)}–${show(high)}`;
    };
    const mid = (name: 'app' | 'floor', pick: Pick) => median(runs[name].map(pick));
    const count = (v: number) => String(Math.round(v));
    const times = (v: number) => `${v.toFixed(2)}×`;
    const line = (label: string, pick: Pick, show: (v: number) => string) => [
      label,
      range('app', pick, show),
      range('floor', pick, show),
      ratio(mid('app', pick), mid('floor', pick)),
    ];

    console.log(
      `\nhome list, ${pages} pages of ${PAGE_SIZE} rows scrolled by wheel, ${listRuns} runs each (ranges; ratio of medians); CPU slowed ${cpuThrottle}×\n`,
    );
    table(
      ['', 'app', 'floor', 'app/floor'],
      [
        line('pages reached', (s) => s.pagesReached, count),
        line('time to scroll through', (s) => s.scrollMs, ms),
        line('long tasks > 50 ms', (s) => s.longTasks, count),
        line('long tasks, total', (s) => s.longTaskMs, ms),
        line('longest task', (s) => s.longestTask, ms),
        line('blank points while scrolling', (s) => s.blank, count),
        line('  points sampled', (s) => s.sampled, count),
        line('DOM elements at the end', (s) => s.elements, count),
        line('  of them in the scrolled list', (s) => s.listElements, count),
        line('DOM nodes (CDP, incl. detached)', (s) => s.domNodes, count),
        line('JS heap after GC', (s) => s.heapUsed, mb),
        line('append, median of every page', everyPage, ms),
        line('append, median pages 2-6', early, ms),
        line(`append, median pages ${pages - 4}-${pages}`, late, ms),
        line('append, last five / first five', growth, times),
      ],
    );
    console.log('append: from the page response to the first growth of the list after it');

    const tasks = runs.app.map((s) => s.longTasks);
    const blanks = runs.app.map((s) => s.blank);
    const versus = (pick: Pick) => mid('app', pick) / mid('floor', pick);
    console.log('\ngoals (counts: every app run; ratios: medians, against the floor of the same runs):');
    console.log(
      verdict(
        'long tasks > 50 ms while scrolling',
        tasks.join(' '),
        tasks.every((n) => n === 0),
        '0',
      ),
    );
    console.log(
      verdict(
        'blank points while scrolling',
        blanks.join(' '),
        blanks.every((n) => n === 0),
        '0',
      ),
    );
    const ratioGoal = (label: string, pick: Pick, bound: number) =>
      console.log(verdict(label, `${versus(pick).toFixed(2)}×`, versus(pick) <= bound, `≤ ${bound}×`));
    ratioGoal('DOM elements at the end', (s) => s.elements, 1.3);
    ratioGoal('JS heap after GC', (s) => s.heapUsed, 1.2);
    ratioGoal('append, median of every page', everyPage, 1.2);
  } finally {
    await browser?.close();
    await targets.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
