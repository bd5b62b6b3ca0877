/**
 * Cold start of the web build to its first coupon row, beside the floor fixture (Expo, the same
 * navigators — a stack holding bottom tabs, with link paths — and a plain list of the same rows)
 * built and served the same way in the same run. Headless Chromium, loopback only. Times are taken
 * with the CPU slowed 4×, the pictures' paints without slowdown, and the script size counts only
 * what the page loads at start: the scripts `index.html` names and those requested before the
 * first row was drawn. The app draws its home beneath the welcome screen, whose splash then fades
 * for 1.8 s: the first row is drawn before it is in sight, and both times are shown, with the
 * moment the fade starts.
 *
 *   npm run bench:startup    (BENCH_RUNS=5, BENCH_CPU_THROTTLE=4, BENCH_APP_WEB_DIR=<reuse an export>)
 */
import type { Browser } from 'playwright-core';

import { coldPage, CONTENT_PICTURE, firstRow, launchBrowser } from './lib/browser';
import { pageScripts, scriptsSize } from './lib/build';
import { envNumber, kb, median, ms, ratio, spread, table, verdict } from './lib/stats';
import { prepareTargets, type Target } from './lib/targets';

const runs = envNumber('BENCH_RUNS', 5);
const cpuThrottle = envNumber('BENCH_CPU_THROTTLE', 4);
const SEED_ITEMS = 400;
/**
 * The pictures are read once no new one has been painted for this long after the first row (the
 * app's banner comes with the configuration, which may answer after the rows), at most
 * SETTLE_LIMIT_MS after it.
 */
const SETTLE_MS = 1500;
const SETTLE_LIMIT_MS = 15_000;
/** The welcome splash's fade (1.8 s), which the first row in sight may take on top of the floor's. */
const FADE_MS = 1800;

interface StartSample {
  firstRow: number;
  /** The first row in sight: nothing over its centre, every splash gone or transparent. */
  visible: number;
  /** The app's splash first less than opaque (the floor has none). */
  fade: number;
  home: number;
  firstPaint: number;
  domContentLoaded: number;
  loaded: number;
  /** Scripts requested before the first row was drawn. */
  scripts: string[];
  /** Font files requested by the time the first row was in sight. */
  fonts: string[];
}

interface PaintSample {
  /** The largest picture of the catalogue painted, as the largest contentful paint picks. */
  picture: number;
  pictureWhat: string;
  /** The browser's own largest contentful paint, whatever it was. */
  lcp: number;
  what: string;
}

type Timed = Exclude<keyof StartSample, 'scripts' | 'fonts'>;

async function coldStart(browser: Browser, target: Target): Promise<StartSample> {
  const { context, page } = await coldPage(browser, cpuThrottle);
  try {
    await page.goto(target.service.origin + '/', { waitUntil: 'commit' });
    const row = await firstRow(page, 90_000);
    await page.waitForFunction(
      () => (window as unknown as { __benchVisible?: number }).__benchVisible,
      null,
      {
        timeout: 30_000,
        polling: 100,
      },
    );
    const timing = await page.evaluate((rowAt) => {
      const w = window as unknown as {
        __benchHome?: { frame: number };
        __benchVisible: number;
        __benchFade?: number;
      };
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= rowAt && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      const fonts = performance.getEntriesByType('resource').flatMap((e) => {
        try {
          const file = new URL(e.name, location.href).pathname;
          return e.startTime <= w.__benchVisible && /\.(ttf|otf|woff2?)$/.test(file) ? [file] : [];
        } catch {
          return [];
        }
      });
      return {
        fonts,
        visible: w.__benchVisible,
        fade: w.__benchFade ?? NaN,
        home: w.__benchHome ? w.__benchHome.frame : NaN,
        firstPaint: paint ? paint.startTime : NaN,
        domContentLoaded: nav ? nav.domContentLoadedEventEnd : NaN,
        loaded: nav ? nav.loadEventEnd : NaN,
        scripts,
      };
    }, row.committed);
    return { firstRow: row.frame, ...timing };
  } finally {
    await context.close();
  }
}

interface Painted {
  t: number;
  area: number;
  url: string;
}

/** What the largest contentful paint would be if only the catalogue's pictures counted. */
function largestPicture(painted: Painted[]): Painted | undefined {
  let largest: Painted | undefined;
  for (const p of painted) {
    if (!CONTENT_PICTURE.test(p.url) || p.area <= 0) continue;
    if (!largest || p.area > largest.area) largest = p;
  }
  return largest;
}

async function paints(browser: Browser, target: Target): Promise<PaintSample> {
  const { context, page } = await coldPage(browser, 1, { pictures: true });
  try {
    await page.goto(target.service.origin + '/', { waitUntil: 'commit' });
    await firstRow(page, 90_000);
    const count = () =>
      page.evaluate('window.__benchLcp.length + window.__benchPictures.length') as Promise<number>;
    const limit = Date.now() + SETTLE_LIMIT_MS;
    for (let seen = -1; Date.now() < limit;) {
      const now = await count();
      if (now === seen) break;
      seen = now;
      await page.waitForTimeout(SETTLE_MS);
    }
    const lcps = (await page.evaluate('window.__benchLcp')) as { t: number; what: string }[];
    const pictures = (await page.evaluate('window.__benchPictures')) as Painted[];
    const last = lcps.at(-1);
    const picture = largestPicture(pictures);
    return {
      lcp: last ? last.t : NaN,
      what: last ? last.what : 'none',
      picture: picture ? picture.t : NaN,
      pictureWhat: picture ? picture.url.replace(/\/\d+[^/]*$/, '/…') : 'none',
    };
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
    const painted: Record<'app' | 'floor', PaintSample[]> = { app: [], floor: [] };
    // One warm-up of each so that the first measured run does not pay for the browser's own start.
    await coldStart(browser, targets.floor);
    await coldStart(browser, targets.app);
    for (let i = 0; i < runs; i++) {
      // Alternating spreads any drift of the machine over both.
      for (const target of i % 2 ? [targets.floor, targets.app] : [targets.app, targets.floor]) {
        samples[target.name].push(await coldStart(browser, target));
        painted[target.name].push(await paints(browser, target));
      }
    }
    const pick = (name: 'app' | 'floor', key: Timed) => median(samples[name].map((s) => s[key]));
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
    const lcp = (name: 'app' | 'floor') => median(painted[name].map((p) => p.lcp));
    const picture = (name: 'app' | 'floor') => median(painted[name].map((p) => p.picture));

    console.log(
      `\ncold start, ${runs} runs each, median; CPU slowed ${cpuThrottle}× (the paints: not slowed); times from navigation start\n`,
    );
    const rows: [string, Timed][] = [
      ['first coupon row drawn (in the app beneath the splash)', 'firstRow'],
      ['first coupon row in sight (nothing over it)', 'visible'],
      ["the splash's fade starts (app only)", 'fade'],
      ['home screen drawn (app only)', 'home'],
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
          'largest picture of the catalogue painted, no slowdown',
          ms(picture('app')),
          ms(picture('floor')),
          ratio(picture('app'), picture('floor')),
        ],
        [
          "the browser's largest contentful paint, no slowdown",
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
    const everyRun = (label: string, app: number[], floor: number[]) =>
      console.log(`${label}, every run: app ${each(app)} | floor ${each(floor)} (ms)`);
    console.log('');
    everyRun(
      'first row drawn',
      samples.app.map((s) => s.firstRow),
      samples.floor.map((s) => s.firstRow),
    );
    everyRun(
      'first row in sight',
      samples.app.map((s) => s.visible),
      samples.floor.map((s) => s.visible),
    );
    everyRun(
      'fade starts',
      samples.app.map((s) => s.fade),
      [],
    );
    everyRun(
      'largest picture',
      painted.app.map((p) => p.picture),
      painted.floor.map((p) => p.picture),
    );
    everyRun(
      'largest paint',
      painted.app.map((p) => p.lcp),
      painted.floor.map((p) => p.lcp),
    );
    const kinds = (list: string[]) => Array.from(new Set(list)).join(', ');
    console.log(
      `largest picture is: app ${kinds(painted.app.map((p) => p.pictureWhat))} | floor ${kinds(painted.floor.map((p) => p.pictureWhat))}`,
    );
    console.log(
      `largest paint is: app ${kinds(painted.app.map((p) => p.what))} | floor ${kinds(painted.floor.map((p) => p.what))}`,
    );
    const built = [targets.app, targets.floor]
      .map((t) => `${t.name} ${t.buildSeconds === null ? 'reused' : `${t.buildSeconds.toFixed(0)} s`}`)
      .join(', ');
    console.log(`web exports: ${built}`);

    const floorRow = pick('floor', 'firstRow');
    const rowRatio = pick('app', 'firstRow') / floorRow;
    const jsRatio = appJs.gzipBytes / floorJs.gzipBytes;
    const fadeRatio = pick('app', 'fade') / floorRow;
    const sightBound = (floorRow + FADE_MS) * 1.1;
    const pictureRatio = picture('app') / picture('floor');
    const allPictures = painted.app.every((p) => p.pictureWhat !== 'none');
    console.log('\ngoals (medians of this run, against the floor of this run):');
    console.log(
      verdict(
        'first coupon row drawn',
        `${rowRatio.toFixed(2)}× (${spread(samples.app.map((s) => s.firstRow))})`,
        rowRatio <= 1.1,
        '≤ 1.1×',
      ),
    );
    console.log(verdict('JS loaded at start, gzip', `${jsRatio.toFixed(2)}×`, jsRatio <= 1.1, '≤ 1.1×'));
    console.log(
      verdict(
        "the splash's fade starts, to the floor's first row",
        `${fadeRatio.toFixed(2)}×`,
        fadeRatio <= 1.2,
        '≤ 1.2×',
      ),
    );
    console.log(
      verdict(
        'first coupon row in sight',
        `${ms(pick('app', 'visible'))}, bound ${ms(sightBound)}`,
        pick('app', 'visible') <= sightBound,
        "≤ (the floor's first row + 1.8 s) × 1.1",
      ),
    );
    console.log(
      verdict(
        'largest picture of the catalogue',
        `${pictureRatio.toFixed(2)}×, ${ms(picture('app'))}`,
        allPictures && pictureRatio <= 1.3,
        '≤ 1.3×, a picture in every run',
      ),
    );
  } finally {
    await browser?.close();
    await targets.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
