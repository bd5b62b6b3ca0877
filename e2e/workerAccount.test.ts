/**
 * The offline worker and the signed-in user: it keeps no answer that belongs to one user, so after a
 * logout, with the service out of reach, nothing of the last user is served from its cache. This
 * journey stops its own service, so it does not use the shared one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { freePort, startService, type RunningService } from '../test/service';
import { launchBrowser, phoneContext, SHOTS_DIR } from './browser';
import { passFirstStart } from './journeys';
import { press } from './person';

jest.setTimeout(180_000);

const PHONE = '13900006666';
let origin = '';
let service: RunningService | undefined;
let browser: Browser;
const dataDir = mkdtempSync(path.join(tmpdir(), 'lmm-worker-account-'));

beforeAll(async () => {
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  service = await startService({
    port,
    seedItems: 120,
    env: {
      LMM_DATA_DIR: dataDir,
      LMM_WEB_DIR: path.resolve(__dirname, '..', 'dist'),
      LMM_SKIP_WEB_BUILD: '1',
    },
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The service's data for `address` in the page's session; a refusal throws. */
async function data(page: Page, address: string, form?: Record<string, string>) {
  const answer = form
    ? await page.request.post(`${origin}${address}`, { form })
    : await page.request.get(`${origin}${address}`);
  const body = (await answer.json()) as { status?: number; data?: Record<string, unknown> };
  if (!body.status) throw new Error(`${address} refused: ${JSON.stringify(body)}`);
  return body.data ?? {};
}

async function logIn(page: Page) {
  await page.request.get(`${origin}/api/auth/verifycode`);
  const { text } = await data(page, '/dev/captcha');
  await data(page, '/api/auth/checkPhone', { phone: PHONE, verifycode: String(text) });
  const { code } = await data(page, `/dev/sms?phone=${PHONE}`);
  await data(page, '/api/auth/checkSms', { phone: PHONE, sms: String(code), login: '1' });
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

it('keeps nothing of a user who logged out: offline, their favourites and account are not served', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  try {
    await page.goto(`${origin}/`);
    await passFirstStart({
      page,
      device: 'phone',
      errors,
      shot: (name) => page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) }).then(() => name),
      close: () => context.close(),
    });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    // A user with a favourite, then the app under its worker.
    await logIn(page);
    const list = (await data(page, '/api/list/get?page=1&pageSize=1')) as {
      items: { id: number; title: string }[];
    };
    const [item] = list.items;
    await data(page, '/api/fav/add', { id: String(item.id) });
    const personal: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.searchParams.has('tid') || /^\/api\/(user|fav|agent)\//.test(url.pathname))
        personal.push(request.url());
    });
    await page.goto(`${origin}/mine`);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')).toMatch(
      /\/sw\.js$/,
    );

    // The person opens their favourites (the list comes through the worker), then logs out.
    const listed = page.waitForResponse((answer) => new URL(answer.url()).searchParams.has('tid'));
    await press(button(page, '我的收藏'));
    expect(await (await listed).json()).toMatchObject({ status: 1, data: { total: 1 } });
    await page.goBack();
    await button(page, '退出登录').scrollIntoViewIfNeeded();
    await press(button(page, '退出登录'));
    await button(page, '点击登录').waitFor({ timeout: 15_000 });

    // The service goes away: whatever the worker answers now comes from what it kept.
    await service?.stop();
    service = undefined;
    const served = await page.evaluate(
      (addresses) =>
        Promise.all(
          addresses.map((address) =>
            fetch(address).then(
              (answer) => `${address} answered ${answer.status}`,
              () => null,
            ),
          ),
        ),
      [...new Set(personal)],
    );
    expect(served.filter(Boolean)).toEqual([]);
    // Written without loops or async functions: the test's compiler would turn them into helpers
    // the page does not have.
    const kept = await page.evaluate(() =>
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((name) => !name.startsWith('lmm-shell-') && name !== 'lmm-pictures')
              .map((name) =>
                caches
                  .open(name)
                  .then((cache) => cache.keys())
                  .then((requests) => requests.map((request) => request.url)),
              ),
          ),
        )
        .then((lists) => lists.reduce((all: string[], list) => all.concat(list), [])),
    );
    expect(kept.filter((url) => /[?&]tid=|\/api\/(user|fav|agent|auth)\//.test(url))).toEqual([]);

    // Reloaded offline, the account tab shows no one signed in.
    await page.reload();
    await button(page, '点击登录').waitFor({ timeout: 20_000 });
    await expect(page.getByText(PHONE.slice(-4)).filter({ visible: true }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
