/**
 * The web app without a network: installed from the browser (manifest, offline worker), started
 * again with the network switched off or the service stopped, and catching up when it returns.
 * These journeys stop and change their own service, so they do not use the shared one.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page, Route } from 'playwright-core';

import { freePort, startService, type RunningService } from '../test/service';
import { launchBrowser, phoneContext, SHOTS_DIR, type OpenedApp } from './browser';
import { passFirstStart } from './journeys';
import { escaped } from './person';

jest.setTimeout(240_000);

const OFFLINE_BAR = '当前无网络，显示的是上次浏览的内容';
const NEEDS_NETWORK = '当前无网络，请连接网络后再试';
const START_FAILED = '加载失败，请检查网络是否连接';

/**
 * A service of these journeys alone: its data survives a stop, it comes back on its port, and it
 * serves its own copy of the web build, which a journey may deploy anew.
 */
class OwnService {
  private running: RunningService | undefined;
  private readonly dataDir = mkdtempSync(path.join(tmpdir(), 'lmm-offline-'));
  private readonly webDir = mkdtempSync(path.join(tmpdir(), 'lmm-offline-web-'));
  private port = 0;

  constructor() {
    // With their times, so that the compressed copies made beside the files still count as fresh.
    cpSync(path.resolve(__dirname, '..', 'dist'), this.webDir, { recursive: true, preserveTimestamps: true });
  }

  /** A new deployment: the page frame changes (it names the deployment), the hashed scripts stay. */
  deploy(name: string) {
    const file = path.join(this.webDir, 'index.html');
    writeFileSync(
      file,
      readFileSync(file, 'utf8').replace('</head>', `<meta name="deployment" content="${name}" /></head>`),
    );
  }

  get origin() {
    return `http://127.0.0.1:${this.port}`;
  }

  async start() {
    this.port ||= await freePort();
    this.running = await startService({
      port: this.port,
      seedItems: 300,
      env: {
        LMM_DATA_DIR: this.dataDir,
        LMM_WEB_DIR: this.webDir,
        LMM_SKIP_WEB_BUILD: '1',
        // The catalogue stays as the journey changes it between a stop and a start (a sync at the
        // start would give the platform's titles back).
        LMM_TBK_SYNC_MS: '0',
      },
    });
  }

  async stop() {
    await this.running?.stop();
    this.running = undefined;
  }

  /** Changes an item's titles in the catalogue, between a stop and a start. */
  retitle(itemId: string, title: string) {
    const db = new Database(path.join(this.dataDir, 'lmm.sqlite'));
    try {
      db.prepare('UPDATE items SET title = ?, short_title = ? WHERE item_id = ?').run(title, title, itemId);
    } finally {
      db.close();
    }
  }

  async dispose() {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
    rmSync(this.webDir, { recursive: true, force: true });
  }
}

let service: OwnService;
let browser: Browser;
const opened: OpenedApp[] = [];

beforeAll(async () => {
  service = new OwnService();
  await service.start();
  browser = await launchBrowser();
});
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()));
  if (
    !(await fetch(`${service.origin}/healthz`).then(
      (r) => r.ok,
      () => false,
    ))
  )
    await service.start();
});
afterAll(async () => {
  await browser?.close();
  await service.dispose();
});

async function openApp(): Promise<OpenedApp> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(`${service.origin}/`);
  const app: OpenedApp = {
    page,
    device: 'phone',
    errors,
    shot: async (name) => {
      const file = path.join(SHOTS_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    close: () => context.close(),
  };
  opened.push(app);
  return passFirstStart(app);
}

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
// A coupon card is named by what it shows, its title first (after a "新券" mark).
const card = (page: Page, title: string) =>
  page
    .getByRole('button', { name: new RegExp(`^(新券[，\\s]*)?${escaped(title)}([，\\s]|$)`) })
    .filter({ visible: true })
    .first();

interface Row {
  item_id: string;
  title: string;
  /** What its card is named by. */
  card: string;
}

/** The first row of the home list as the service gives it. */
async function firstRow(): Promise<Row> {
  const answer = await fetch(`${service.origin}/api/list/get?page=1&pageSize=40&source=0&pt=app`);
  const body = (await answer.json()) as {
    data: { items: { item_id: string; title: string; shortTitle?: string }[] };
  };
  const item = body.data.items[0];
  return { item_id: item.item_id, title: item.title, card: item.shortTitle || item.title };
}

// The pages here are a phone's touch screen: a person taps.

/** The timed overlay may show again on a later start; a person closes it. */
async function closeOverlayIfShown(page: Page) {
  const close = page.getByRole('button', { name: '关闭', exact: true }).filter({ visible: true });
  if (
    await close
      .first()
      .isVisible({ timeout: 3000 })
      .catch(() => false)
  )
    await close.first().tap();
  await close
    .first()
    .waitFor({ state: 'hidden', timeout: 2000 })
    .catch(() => undefined);
}

/** Waits until the offline worker has taken this origin, then reloads so that it serves the page. */
async function reloadUnderWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null)).toMatch(
    /\/sw\.js$/,
  );
  await page.getByText('搜索商品名称或粘贴淘宝标题').waitFor({ timeout: 20_000 });
  await closeOverlayIfShown(page);
}

/** Opens a row's detail from home and comes back, once its detail has been kept. */
/** A reload with the service out of reach: the start fails, and home shows what was kept under the offline bar. */
async function reloadToKeptHome(page: Page, row: Row) {
  await page.reload();
  await visible(page, START_FAILED).waitFor({ timeout: 20_000 });
  // A person sees the home once the splash has faded from over it.
  await page.getByLabel('蓝莓莓', { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByText('搜索商品名称或粘贴淘宝标题').waitFor({ timeout: 20_000 });
  await closeOverlayIfShown(page);
  await visible(page, OFFLINE_BAR).waitFor({ timeout: 10_000 });
  await card(page, row.card).waitFor();
}

async function viewDetail(page: Page, row: Row) {
  await card(page, row.card).tap();
  await page.getByTestId('detail-scroll').filter({ visible: true }).waitFor({ timeout: 20_000 });
  await visible(page, row.title).first().waitFor();
  await page.waitForFunction(
    (id) => (localStorage.getItem('kept.index') ?? '').includes(`"detail:${id}"`),
    row.item_id,
  );
  await page.getByTestId('detail-back').filter({ visible: true }).tap();
  await card(page, row.card).waitFor();
}

describe('the installable web app', () => {
  it('names itself in a manifest, and its worker controls the page from the second visit', async () => {
    const app = await openApp();
    const { page } = app;
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const manifest = (await (await page.request.get(`${service.origin}${href}`)).json()) as Record<
      string,
      unknown
    > & { icons: { src: string; sizes: string }[] };
    expect(manifest).toMatchObject({
      name: '蓝莓莓',
      short_name: '蓝莓莓',
      display: 'standalone',
      start_url: '/',
      theme_color: '#e02e24',
    });
    for (const icon of manifest.icons) {
      const answer = await page.request.get(`${service.origin}${icon.src}`);
      expect([icon.src, answer.status(), answer.headers()['content-type']]).toEqual([
        icon.src,
        200,
        'image/png',
      ]);
    }
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#e02e24');
    // The first visit is the network's alone; the worker takes the next one.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await reloadUnderWorker(page);
    expect(app.errors).toEqual([]);
  });

  it('starts with the service stopped: the app shell, the kept rows and the bar, until a retry finds it back', async () => {
    const row = await firstRow();
    const app = await openApp();
    const { page } = app;
    await card(page, row.card).waitFor({ timeout: 20_000 });
    await reloadUnderWorker(page);
    await card(page, row.card).waitFor({ timeout: 20_000 });

    await service.stop();
    await reloadToKeptHome(page, row);
    await app.shot('offline-service-stopped');

    await service.start();
    await page.getByRole('button', { name: '重试', exact: true }).filter({ visible: true }).tap();
    await visible(page, OFFLINE_BAR).waitFor({ state: 'detached', timeout: 15_000 });
    await card(page, row.card).waitFor();
    expect(app.errors).toEqual([]);
  });
});

const deployment = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="deployment"]')?.getAttribute('content') ?? null);

/** The names of the app file caches the worker holds, one per build. */
const shellCaches = (page: Page) =>
  page.evaluate(() => caches.keys().then((names) => names.filter((n) => n.startsWith('lmm-shell-'))));

describe('a new deployment', () => {
  it('waits beside the running session and takes over at the next start', async () => {
    const row = await firstRow();
    const app = await openApp();
    let page = app.page;
    await reloadUnderWorker(page);
    const [before] = await shellCaches(page);
    expect(before).toBeDefined();

    // Deployed as a service is: stopped, its files replaced, started again.
    await service.stop();
    service.deploy('second deployment');
    await service.start();
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await page.waitForFunction(() =>
      navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.waiting)),
    );
    // The running session stays on its own build and keeps working.
    expect((await shellCaches(page)).sort()).toHaveLength(2);
    await card(page, row.card).tap();
    await page.getByTestId('detail-scroll').filter({ visible: true }).waitFor({ timeout: 20_000 });
    await page.getByTestId('detail-back').filter({ visible: true }).tap();
    await card(page, row.card).waitFor();
    expect(await deployment(page)).toBeNull();

    // The next start: every window of the app closed, then the app opened again once the waiting
    // build has taken over (it does so as soon as no window of the app is left).
    const context = page.context();
    await page.close();
    const tookOver = async () => {
      const states = await Promise.all(
        context
          .serviceWorkers()
          .map((worker) =>
            worker
              .evaluate('self.registration.waiting === null && self.registration.active !== null')
              .catch(() => false),
          ),
      );
      return states.includes(true);
    };
    for (const deadline = Date.now() + 20_000; !(await tookOver());) {
      if (Date.now() > deadline) throw new Error('the new build never took over');
      await new Promise((r) => setTimeout(r, 100));
    }
    page = await context.newPage();
    await page.goto(`${service.origin}/`);
    await page.getByText('搜索商品名称或粘贴淘宝标题').waitFor({ timeout: 20_000 });
    expect(await deployment(page)).toBe('second deployment');
    expect(await shellCaches(page)).not.toContain(before);
    expect(await shellCaches(page)).toHaveLength(1);
  });
});

describe('with the network switched off after a visit', () => {
  it('shows the kept rows with the bar, opens a viewed item, refuses a search, and catches up once online', async () => {
    const row = await firstRow();
    const app = await openApp();
    const { page } = app;
    await card(page, row.card).waitFor({ timeout: 20_000 });
    await reloadUnderWorker(page);
    await viewDetail(page, row);

    await page.context().setOffline(true);
    await reloadToKeptHome(page, row);
    await app.shot('offline-home');

    // The item viewed before opens from what was kept.
    await card(page, row.card).tap();
    await page.getByTestId('detail-scroll').filter({ visible: true }).waitFor({ timeout: 20_000 });
    await visible(page, row.title).first().waitFor();
    await visible(page, OFFLINE_BAR).waitFor();
    await app.shot('offline-detail');
    await page.getByTestId('detail-back').filter({ visible: true }).tap();

    // A search cannot be answered: it says so, and the keyword stays where it was typed.
    await page.getByRole('search', { name: '搜索商品' }).filter({ visible: true }).tap();
    await page.getByLabel('搜索关键词', { exact: true }).filter({ visible: true }).waitFor();
    await page.keyboard.type('连衣裙');
    await page.keyboard.press('Enter');
    await visible(page, NEEDS_NETWORK).waitFor({ timeout: 10_000 });
    expect(await page.getByLabel('搜索关键词', { exact: true }).filter({ visible: true }).inputValue()).toBe(
      '连衣裙',
    );
    await page.getByRole('button', { name: '取消' }).filter({ visible: true }).tap();
    await card(page, row.card).waitFor();

    // Meanwhile the catalogue changed; the network's return brings the fresh rows in.
    const fresh = `${row.title}（新到）`;
    await service.stop();
    service.retitle(row.item_id, fresh);
    await service.start();
    // The network is reported back a moment before it carries anything, as a phone joining Wi-Fi
    // may: the refresh this starts fails, and the app has to ask again by itself.
    let cut = 0;
    const notYet = (route: Route) => {
      cut += 1;
      return route.abort('internetdisconnected');
    };
    await page.context().route('**/api/**', notYet);
    await page.context().setOffline(false);
    for (const end = Date.now() + 10_000; cut === 0 && Date.now() < end;) await page.waitForTimeout(50);
    expect(cut).toBeGreaterThan(0);
    await page.context().unroute('**/api/**', notYet);
    await visible(page, OFFLINE_BAR).waitFor({ state: 'detached', timeout: 15_000 });
    await card(page, fresh).waitFor({ timeout: 15_000 });
    // Every list it stood in has been asked afresh.
    await card(page, row.card).waitFor({ state: 'detached', timeout: 10_000 });
    await app.shot('offline-back-online');
    expect(app.errors).toEqual([]);
  });
});

describe('an item never opened before, without a network', () => {
  it('says so with a retry, and loads itself once the network is back', async () => {
    const row = await firstRow();
    const app = await openApp();
    const { page } = app;
    await card(page, row.card).waitFor({ timeout: 20_000 });

    await page.context().setOffline(true);
    await card(page, row.card).tap();
    await visible(page, NEEDS_NETWORK).waitFor({ timeout: 20_000 });
    const retry = page.getByRole('button', { name: '加载失败，点击重试' }).filter({ visible: true });
    await retry.waitFor();
    expect(await visible(page, '暂无商品优惠信息').count()).toBe(0);
    await app.shot('offline-unseen-detail');
    // A retry without the network says so again.
    await retry.tap();
    await visible(page, NEEDS_NETWORK).waitFor();

    await page.context().setOffline(false);
    await page.getByTestId('detail-scroll').filter({ visible: true }).waitFor({ timeout: 40_000 });
    await visible(page, row.title).first().waitFor();
    await retry.waitFor({ state: 'detached' });
    // The address names the item shown: a reload shows it again.
    await page.reload();
    await page.getByTestId('detail-scroll').filter({ visible: true }).waitFor({ timeout: 20_000 });
    await visible(page, row.title).first().waitFor();
    expect(app.errors).toEqual([]);
  });
});
