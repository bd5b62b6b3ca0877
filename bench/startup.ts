/**
 * Cold start of the web build to its first coupon row, beside the floor fixture (Expo, React
 * Navigation bottom tabs and a plain list of the same rows) built and served the same way in the
 * same run, plus the gzip size of both bundles. Headless Chromium, CPU slowed 4×, loopback only.
 *
 *   npm run bench:startup    (BENCH_RUNS=5, BENCH_CPU_THROTTLE=4, BENCH_APP_WEB_DIR=<reuse an export>)
 */
import type { Browser } from 'playwright-core';

import { coldPage, firstRow, launchBrowser } from './lib/browser';
import { envNumber, kb, median, ms, ratio, table } from './lib/stats';
import { prepareTargets, type Target } from './lib/targets';

const runs = envNumber('BENCH_RUNS', 5);
const cpuThrottle = envNumber('BENCH_CPU_THROTTLE', 4);
const SEED_ITEMS = 400;

interface StartSample {
  firstRow: number;
  home: number;
  firstPaint: number;
  domContentLoaded: number;
  loaded: number;
}

async function coldStart(browser: Browser, target: Target): Promise<StartSample> {
  const { context, page } = await coldPage(browser, cpuThrottle);
  try {
    await page.goto(target.service.origin + '/', { waitUntil: 'commit' });
    const row = await firstRow(page, 90_000);
    const timing = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const home = (window as unknown as { __benchHome?: { frame: number } }).__benchHome;
      return {
        home: home ? home.frame : NaN,
        firstPaint: paint ? paint.startTime : NaN,
        domContentLoaded: nav ? nav.domContentLoadedEventEnd : NaN,
        loaded: nav ? nav.loadEventEnd : NaN,
      };
    });
    return { firstRow: row.frame, ...timing };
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
    // One warm-up of each so that the first measured run does not pay for the browser's own start.
    await coldStart(browser, targets.floor);
    await coldStart(browser, targets.app);
    for (let i = 0; i < runs; i++) {
      // Alternating spreads any drift of the machine over both.
      for (const target of i % 2 ? [targets.floor, targets.app] : [targets.app, targets.floor]) {
        samples[target.name].push(await coldStart(browser, target));
      }
    }
    const pick = (name: 'app' | 'floor', key: keyof StartSample) => median(samples[name].map((s) => s[key]));
    console.log(
      `\ncold start, ${runs} runs each, median; CPU slowed ${cpuThrottle}×; times from navigation start\n`,
    );
    const rows: [string, keyof StartSample][] = [
      ['first coupon row drawn', 'firstRow'],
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
          'JS bundle, gzip -9',
          kb(targets.app.bundle.gzipBytes),
          kb(targets.floor.bundle.gzipBytes),
          ratio(targets.app.bundle.gzipBytes, targets.floor.bundle.gzipBytes),
        ],
        [
          'JS bundle, raw',
          kb(targets.app.bundle.rawBytes),
          kb(targets.floor.bundle.rawBytes),
          ratio(targets.app.bundle.rawBytes, targets.floor.bundle.rawBytes),
        ],
      ],
    );
    const spread = (name: 'app' | 'floor') => samples[name].map((s) => s.firstRow.toFixed(0)).join(' ');
    console.log(`\nfirst row, every run: app ${spread('app')} | floor ${spread('floor')} (ms)`);
    const built = [targets.app, targets.floor]
      .map((t) => `${t.name} ${t.buildSeconds === null ? 'reused' : `${t.buildSeconds.toFixed(0)} s`}`)
      .join(', ');
    console.log(`web exports: ${built}`);
  } finally {
    await browser?.close();
    await targets.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
