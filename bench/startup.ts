/**
 * Cold start of the web build to its first coupon row, beside the floor fixture (Expo, the same
 * navigators — a stack holding bottom tabs, with link paths — and a plain list of the same rows)
 * built and served the same way in the same run. Headless Chromium, loopback only. Times are taken
 * with the CPU slowed 4×, the largest contentful paint without slowdown, and the script size
 * counts only what the page loads at start: the scripts `index.html` names and those requested
 * before the first row was drawn. The app draws its home beneath the welcome screen, whose splash
 * then fades for 1.8 s: the first row is drawn before it is uncovered, and both times are shown.
 *
 *   npm run bench:startup    (BENCH_RUNS=5, BENCH_CPU_THROTTLE=4, BENCH_APP_WEB_DIR=<reuse an export>)
 */
import type { Browser } from 'playwright-core';

import { coldPage, firstRow, launchBrowser } from './lib/browser';
import { pageScripts, scriptsSize } from './lib/build';
import { envNumber, kb, median, ms, ratio, spread, table, verdict } from './lib/stats';
import { prepareTargets, type Target } from './lib/targets';

const runs = envNumber('BENCH_RUNS', 5);
const cpuThrottle = envNumber('BENCH_CPU_THROTTLE', 4);
const SEED_ITEMS = 400;
/**
 * The largest paint is read once no new candidate has come for this long after the first row (the
 * app's banner comes with the configuration, which may answer after the rows), at most
 * SETTLE_LIMIT_MS after it.
 */
const SETTLE_MS = 1500;
const SETTLE_LIMIT_MS = 15_000;

interface StartSample {
  firstRow: number;
  home: number;
  /** The app's welcome screen gone, its fade over: the home fully uncovered. */
  uncovered: number;
  firstPaint: number;
  domContentLoaded: number;
  loaded: number;
  /** Scripts requested before the first row was drawn. */
  scripts: string[];
  /** Font files requested by the time the home was uncovered (the floor: its first row). */
  fonts: string[];
}

interface PaintSample {
  lcp: number;
  what: string;
}

async function coldStart(browser: Browser, target: Target): Promise<StartSample> {
  const { context, page } = await coldPage(browser, cpuThrottle);
  try {
    await page.goto(target.service.origin + '/', { waitUntil: 'commit' });
    const row = await firstRow(page, 90_000);
    let uncovered = NaN;
    if (target.name === 'app') {
      const gone = await page.waitForFunction(
        () => (document.querySelector('[data-testid="welcome-splash"]') ? null : performance.now()),
        null,
        { timeout: 30_000, polling: 'raf' },
      );
      uncovered = (await gone.jsonValue()) as number;
    }
    const timing = await page.evaluate((rowAt) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const home = (window as unknown as { __benchHome?: { frame: number } }).__benchHome;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= rowAt && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      const fonts = performance.getEntriesByType('resource').flatMap((e) => {
        try {
          const file = new URL(e.name, location.href).pathname;
          return /\.(ttf|otf|woff2?)$/.test(file) ? [file] : [];
        } catch {
          return [];
        }
      });
      return {
        fonts,
        home: home ? home.frame : NaN,
        firstPaint: paint ? paint.startTime : NaN,
        domContentLoaded: nav ? nav.domContentLoadedEventEnd : NaN,
        loaded: nav ? nav.loadEventEnd : NaN,
        scripts,
      };
    }, row.committed);
    return { firstRow: row.frame, uncovered, ...timing };
  } finally {
    await context.close();
  }
}

async function largestPaint(browser: Browser, target: Target): Promise<PaintSample> {
  const { context, page } = await coldPage(browser, 1);
  try {
    await page.goto(target.service.origin + '/', { waitUntil: 'commit' });
    await firstRow(page, 90_000);
    const count = () => page.evaluate('window.__benchLcp.length') as Promise<number>;
    const limit = Date.now() + SETTLE_LIMIT_MS;
    for (let seen = -1; Date.now() < limit;) {
      const now = await count();
      if (now === seen) break;
      seen = now;
      await page.waitForTimeout(SETTLE_MS);
    }
    const paints = (await page.evaluate('window.__benchLcp')) as { t: number; what: string }[];
    const last = paints.at(-1);
    return { lcp: last ? last.t : NaN, what: last ? last.what : 'none' };
  } finally {
    await context.close();
  }
}

async function main() {
  const targets = await prepareTargets(SEED_ITEMS, (line) => console.log(line));
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const samples: Record<'app' | 'floor', StartSample[]> = { app: [], floor: [] };
    const paints: Record<'app' | 'floor', PaintSample[]> = { app: [], floor: [] };
    // One warm-up of each so that the first measured run does not pay for the browser's own start.
    await coldStart(browser, targets.floor);
    await coldStart(browser, targets.app);
    for (let i = 0; i < runs; i++) {
      // Alternating spreads any drift of the machine over both.
      for (const target of i % 2 ? [targets.floor, targets.app] : [targets.app, targets.floor]) {
        samples[target.name].push(await coldStart(browser, target));
        paints[target.name].push(await largestPaint(browser, target));
      }
    }
    const pick = (name: 'app' | 'floor', key: Exclude<keyof StartSample, 'scripts' | 'fonts'>) =>
      median(samples[name].map((s) => s[key]));
    const startScripts = (target: Target) =>
      scriptsSize(target.webDir, [
        ...pageScripts(target.webDir),
        ...samples[target.name].flatMap((s) => s.scripts),
      ]);
    const appJs = startScripts(targets.app);
    const floorJs = startScripts(targets.floor);
    const startFonts = (target: Target) =>
      scriptsSize(
        target.webDir,
        samples[target.name].flatMap((s) => s.fonts),
      );
    const appFonts = startFonts(targets.app);
    const floorFonts = startFonts(targets.floor);
    const lcp = (name: 'app' | 'floor') => median(paints[name].map((p) => p.lcp));

    console.log(
      `\ncold start, ${runs} runs each, median; CPU slowed ${cpuThrottle}× (the largest paint: not slowed); times from navigation start\n`,
    );
    const rows: [string, Exclude<keyof StartSample, 'scripts' | 'fonts'>][] = [
      ['first coupon row drawn (in the app beneath the splash)', 'firstRow'],
      ['home screen drawn (app only)', 'home'],
      ['home uncovered, the splash faded (app only)', 'uncovered'],
      ['first contentful paint', 'firstPaint'],
      ['DOMContentLoaded', 'domContentLoaded'],
      ['load event', 'loaded'],
    ];
    table(
      ['', 'app', 'floor', 'app/floor'],
      [
        ...rows.map(([label, key]) => [
          label,
          ms(pick('app', key)),
          ms(pick('floor', key)),
          ratio(pick('app', key), pick('floor', key)),
        ]),
        [
          'largest contentful paint, no slowdown',
          ms(lcp('app')),
          ms(lcp('floor')),
          ratio(lcp('app'), lcp('floor')),
        ],
        [
          `JS loaded at start, gzip -9 (${appJs.files} / ${floorJs.files} files)`,
          kb(appJs.gzipBytes),
          kb(floorJs.gzipBytes),
          ratio(appJs.gzipBytes, floorJs.gzipBytes),
        ],
        [
          'JS loaded at start, raw',
          kb(appJs.rawBytes),
          kb(floorJs.rawBytes),
          ratio(appJs.rawBytes, floorJs.rawBytes),
        ],
        [
          `fonts loaded at start, gzip -9 (${appFonts.files} / ${floorFonts.files} files)`,
          kb(appFonts.gzipBytes),
          kb(floorFonts.gzipBytes),
          ratio(appFonts.gzipBytes, floorFonts.gzipBytes),
        ],
        [
          'JS of the whole export, gzip -9',
          kb(targets.app.bundle.gzipBytes),
          kb(targets.floor.bundle.gzipBytes),
          ratio(targets.app.bundle.gzipBytes, targets.floor.bundle.gzipBytes),
        ],
      ],
    );
    const each = (list: number[]) => list.map((v) => v.toFixed(0)).join(' ');
    console.log(
      `\nfirst row, every run: app ${each(samples.app.map((s) => s.firstRow))} | floor ${each(samples.floor.map((s) => s.firstRow))} (ms)`,
    );
    console.log(
      `largest paint, every run: app ${each(paints.app.map((p) => p.lcp))} | floor ${each(paints.floor.map((p) => p.lcp))} (ms)`,
    );
    const elements = (list: PaintSample[]) => Array.from(new Set(list.map((p) => p.what))).join(', ');
    console.log(`largest paint is: app ${elements(paints.app)} | floor ${elements(paints.floor)}`);
    const built = [targets.app, targets.floor]
      .map((t) => `${t.name} ${t.buildSeconds === null ? 'reused' : `${t.buildSeconds.toFixed(0)} s`}`)
      .join(', ');
    console.log(`web exports: ${built}`);

    const rowRatio = pick('app', 'firstRow') / pick('floor', 'firstRow');
    const lcpRatio = lcp('app') / lcp('floor');
    const jsRatio = appJs.gzipBytes / floorJs.gzipBytes;
    console.log('\ngoals (ratios to the floor of this run):');
    console.log(
      verdict(
        'first coupon row',
        `${rowRatio.toFixed(2)}× (${spread(samples.app.map((s) => s.firstRow))})`,
        rowRatio <= 1.3,
        '≤ 1.3×',
      ),
    );
    console.log(
      verdict(
        'largest contentful paint',
        `${lcpRatio.toFixed(2)}×, ${ms(lcp('app'))}`,
        lcpRatio <= 1.5 && lcp('app') <= 600,
        '≤ 1.5× and ≤ 600 ms',
      ),
    );
    console.log(verdict('JS loaded at start, gzip', `${jsRatio.toFixed(2)}×`, jsRatio <= 1.3, '≤ 1.3×'));
  } finally {
    await browser?.close();
    await targets.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
