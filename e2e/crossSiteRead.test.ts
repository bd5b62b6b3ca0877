/**
 * A page on another site sends a signed-in visitor to the service's read endpoints (a link they
 * tap, a picture it shows): the browser carries the Lax session cookie along on the link, and the
 * read must still change nothing. The journey reads the database afterwards, so it runs a service
 * of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import { freePort, startService, type RunningService } from '../test/service';
import { launchBrowser, phoneContext } from './browser';
import { press } from './person';

jest.setTimeout(120_000);

const PHONE = '13900007777';
const dataDir = mkdtempSync(path.join(tmpdir(), 'lmm-cross-site-'));
let service: RunningService;
let browser: Browser;
let foreign: Server;
let foreignOrigin = '';

/** Another site: "localhost" is a different site from the service's 127.0.0.1. */
function foreignPage(target: string): string {
  return `<!doctype html><html lang="zh"><meta charset="utf-8"><title>免费领红包</title>
<h1>免费领红包</h1>
<img alt="" width="1" height="1" src="${target}/api/log?source=EvilSite&params=1">
<a href="${target}/api/user/getUserInfo?registrationId=EVIL">点此领取红包</a>`;
}

beforeAll(async () => {
  const port = await freePort();
  service = await startService({
    port,
    seedItems: 30,
    env: { LMM_DATA_DIR: dataDir, LMM_SKIP_WEB_BUILD: '1' },
  });
  const foreignPort = await freePort();
  foreignOrigin = `http://localhost:${foreignPort}`;
  foreign = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(foreignPage(service.origin));
  });
  await new Promise<void>((resolve) => foreign.listen(foreignPort, '127.0.0.1', resolve));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => foreign?.close(resolve));
  await service?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function data(page: Page, address: string, form?: Record<string, string>) {
  const url = `${service.origin}${address}`;
  const answer = form ? await page.request.post(url, { form }) : await page.request.get(url);
  const body = (await answer.json()) as { status?: number; data?: Record<string, unknown> };
  if (!body.status) throw new Error(`${address} refused: ${JSON.stringify(body)}`);
  return body.data ?? {};
}

function readDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(path.join(dataDir, 'lmm.sqlite'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

it("a link and a picture on another site change nothing of the signed-in visitor's account", async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    // Signed in, with the push id of this device stored the way the app stores it (a POST).
    await page.request.get(`${service.origin}/api/auth/verifycode`);
    const { text } = await data(page, '/dev/captcha');
    await data(page, '/api/auth/checkPhone', { phone: PHONE, verifycode: String(text) });
    const { code } = await data(page, `/dev/sms?phone=${PHONE}`);
    await data(page, '/api/auth/checkSms', { phone: PHONE, sms: String(code), login: '1' });
    await data(page, '/api/user/getUserInfo', { registrationId: 'this-phone' });

    // The visitor opens the other site, which shows the picture, and taps its link.
    await page.goto(`${foreignOrigin}/`);
    await page.getByRole('heading', { name: '免费领红包' }).waitFor();
    await page.waitForLoadState('networkidle');
    await press(page.getByRole('link', { name: '点此领取红包' }));
    await page.waitForURL(/\/api\/user\/getUserInfo/);
    // The session came along: the answer is the signed-in user's (so the refusal below is the
    // service's own, not a missing cookie).
    const shown = JSON.parse((await page.locator('body').innerText()).trim()) as {
      data: { status: boolean };
    };
    expect(shown.data.status).toBe(true);

    const row = readDb(
      (db) =>
        db.prepare('SELECT registration_id FROM users WHERE phone = ?').get(PHONE) as {
          registration_id: string;
        },
    );
    expect(row.registration_id).toBe('this-phone');
    const visits = readDb(
      (db) =>
        (db.prepare("SELECT COUNT(*) AS n FROM visits WHERE source = 'EvilSite'").get() as { n: number }).n,
    );
    expect(visits).toBe(0);
  } finally {
    await context.close();
  }
});
