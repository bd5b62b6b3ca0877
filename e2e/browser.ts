/**
 * Headless Chromium for the journeys: one browser per test file, one phone-sized context per
 * opened app. Uncaught page errors are collected so that a journey can insist on none.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { consentedStart } from '../test/consented';
import { e2eOrigin } from './origin';
import { chromiumPath } from './prerequisites';

export const SHOTS_DIR = '/tmp/lmm-shots';
export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

/** A phone with a touch screen, or a desktop browser with a mouse. */
export type Device = 'phone' | 'desktop';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath() ?? '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

let shared: Promise<Browser> | undefined;

/** Closes the browser that `openApp` started; call it in `afterAll`. */
export async function closeBrowser(): Promise<void> {
  const browser = shared;
  shared = undefined;
  if (browser) await (await browser).close();
}

export interface OpenedApp {
  page: Page;
  device: Device;
  /** Uncaught errors the page has thrown so far. */
  errors: Error[];
  /** Saves a screenshot as /tmp/lmm-shots/<name>.png and returns its path. */
  shot(name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Gives a context a consented start: the privacy choice stored before the app loads, the way the
 * app keeps it (journeys and benchmarks check and measure the start-up after "同意"; the consent
 * journey answers the question itself in a context without this). A choice the page changes later
 * is left alone.
 */
export async function consented(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript(
    ({ key, value }) => {
      // Runs in every frame too; sandboxed ones have no storage of their own, and need none.
      try {
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
      } catch {
        // not the app's document
      }
    },
    { key: consentedStart.key, value: consentedStart.value },
  );
  return context;
}

/** A phone-sized context, touch and Chinese locale included, as a first install sees it. */
export const freshPhoneContext = (browser: Browser): Promise<BrowserContext> =>
  browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });

/** A fresh browser context the size of a phone, touch and Chinese locale included, consented. */
export const phoneContext = async (browser: Browser): Promise<BrowserContext> =>
  consented(await freshPhoneContext(browser));

/** A fresh desktop-sized context with a mouse and no touch screen, consented. */
export const desktopContext = async (browser: Browser): Promise<BrowserContext> =>
  consented(await browser.newContext({ viewport: DESKTOP, hasTouch: false, locale: 'zh-CN' }));

const touchPages = new WeakSet<Page>();

/** True when the page is held in a touch screen: a person taps there, and clicks elsewhere. */
export const hasTouch = (page: Page): boolean => touchPages.has(page);

/**
 * Opens the web build at `path` (e.g. "/detail/123") in a fresh context: a phone with touch by
 * default, or a desktop with a mouse; consented unless `firstInstall` (a phone that has never
 * answered the privacy question).
 */
export async function openApp(
  appPath = '/',
  device: Device = 'phone',
  { firstInstall = false } = {},
): Promise<OpenedApp> {
  shared ??= launchBrowser();
  const browser = await shared;
  const context = await (firstInstall
    ? freshPhoneContext(browser)
    : device === 'phone'
      ? phoneContext(browser)
      : desktopContext(browser));
  const page = await context.newPage();
  if (device === 'phone') touchPages.add(page);
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(new URL(appPath, e2eOrigin()).href);
  return {
    page,
    device,
    errors,
    shot: async (name) => {
      mkdirSync(SHOTS_DIR, { recursive: true });
      const file = path.join(SHOTS_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    close: () => context.close(),
  };
}
