/**
 * The start in the browser before the app's scripts have run: the page paints the welcome
 * screen's splash itself (the picture the welcome screen chooses for the window's shape), the
 * welcome screen draws the same picture over it, and only then does the page's splash go.
 */
import { mkdirSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { desktopContext, launchBrowser, openApp, phoneContext, SHOTS_DIR, type Device } from './browser';
import { closedAfterEachTest } from './journeys';
import { e2eOrigin } from './origin';
import { shown } from './person';

mkdirSync(SHOTS_DIR, { recursive: true });

jest.setTimeout(90_000);

const keep = closedAfterEachTest();
const SALES = /人付款|热卖中/;

// Notes, at the moment the page's splash leaves, whether the welcome screen's picture was drawn.
const HANDOVER_PROBE = `(() => {
  window.__handover = null;
  const drawn = () => {
    const welcome = document.querySelector('[data-testid="welcome-splash"]');
    if (!welcome) return false;
    return Array.from(welcome.querySelectorAll('*')).some((el) => /splash/.test(getComputedStyle(el).backgroundImage));
  };
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of Array.from(record.removedNodes))
        if (node.id === 'boot-splash' && !window.__handover) window.__handover = { welcomeDrawn: drawn() };
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The page's splash as the page draws it: its picture, whether it covers the window, the app's root. */
const pageSplash = (page: Page) =>
  page.evaluate(() => {
    const splash = document.getElementById('boot-splash');
    if (!splash) return null;
    const box = splash.getBoundingClientRect();
    return {
      picture: getComputedStyle(splash).backgroundImage.replace(location.origin, ''),
      covers: box.width === window.innerWidth && box.height === window.innerHeight,
      loaded: performance.getEntriesByType('resource').some((e) => /\/splash(-tall)?\.png$/.test(e.name)),
      appDrawn: (document.getElementById('root')?.childElementCount ?? 0) > 0,
    };
  });

let browser: Browser | undefined;
afterAll(async () => {
  await browser?.close();
});

describe('the splash the page paints', () => {
  it.each([
    ['phone', '/splash-tall.png'],
    ['desktop', '/splash.png'],
  ] as [Device, string][])(
    'on a %s shows %s before any script, and leaves once the welcome screen draws it',
    async (device, picture) => {
      browser ??= await launchBrowser();
      const context = await (device === 'phone' ? phoneContext(browser) : desktopContext(browser));
      try {
        const page = await context.newPage();
        // The scripts held back, as on a slow network: the page alone draws.
        let release!: () => void;
        const released = new Promise<void>((resolve) => (release = resolve));
        await page.route('**/_expo/static/js/**', async (route) => {
          await released;
          await route.continue();
        });
        await page.addInitScript({ content: HANDOVER_PROBE });
        await page.goto(e2eOrigin() + '/', { waitUntil: 'commit' });
        await page.waitForFunction(() =>
          performance.getEntriesByType('resource').some((e) => /\/splash(-tall)?\.png$/.test(e.name)),
        );
        expect(await pageSplash(page)).toEqual({
          picture: `url("${picture}")`,
          covers: true,
          loaded: true,
          appDrawn: false,
        });
        await page.screenshot({ path: `${SHOTS_DIR}/page-splash-${device}.png` });

        release();
        await page.locator('#boot-splash').waitFor({ state: 'detached', timeout: 30_000 });
        expect(await page.evaluate(() => (window as unknown as { __handover: unknown }).__handover)).toEqual({
          welcomeDrawn: true,
        });
        await shown(page, SALES).waitFor({ timeout: 30_000 });

        // The address reached, loaded again: the same hand-over.
        await page.reload();
        await page.locator('#boot-splash').waitFor({ state: 'detached', timeout: 30_000 });
        expect(await page.evaluate(() => (window as unknown as { __handover: unknown }).__handover)).toEqual({
          welcomeDrawn: true,
        });
        await shown(page, SALES).waitFor({ timeout: 30_000 });
      } finally {
        await context.close();
      }
    },
  );

  it('gives way to the privacy question of a first install, which the person then sees', async () => {
    const { page } = keep(await openApp('/', 'phone', { firstInstall: true }));
    await shown(page, '个人信息保护指引').waitFor({ timeout: 30_000 });
    await page.locator('#boot-splash').waitFor({ state: 'detached', timeout: 10_000 });
    const question = await shown(page, '个人信息保护指引').boundingBox();
    expect(question).not.toBeNull();
    // Nothing lies over the question: it is what the point at its middle hits.
    const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '', {
      x: question!.x + question!.width / 2,
      y: question!.y + question!.height / 2,
    });
    expect(onTop).toContain('个人信息保护指引');
  });
});
