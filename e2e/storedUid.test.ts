/**
 * A damaged user id in the browser's storage (an id grown past any real one, or 20 KB of it): the
 * app still starts with its lists, and the damaged value leaves storage.
 */
import type { Page } from 'playwright-core';

import { closedAfterEachTest, openHomeScreen } from './journeys';

jest.setTimeout(90_000);

const keep = closedAfterEachTest();
const SALES = /人付款|热卖中/;

const storedUid = (page: Page) => page.evaluate(() => window.localStorage.getItem('lmmuid'));

describe('a damaged stored user id', () => {
  it.each([
    ['41 digits', '1'.repeat(41)],
    ['20 KB', '8'.repeat(20 * 1024)],
  ])('of %s: home shows its rows and the stored value is replaced', async (_label, damaged) => {
    const app = keep(await openHomeScreen());
    const { page } = app;
    await page.getByText(SALES).first().waitFor({ timeout: 15_000 });
    // What an earlier run (or a damaged storage) left behind, read by the app at its next start.
    await page.evaluate((value) => window.localStorage.setItem('lmmuid', value), damaged);
    const uids: string[] = [];
    page.on('request', (request) => {
      const uid = new URL(request.url()).searchParams.get('lmmuid');
      if (request.url().includes('/api/') && uid !== null) uids.push(uid);
    });
    await page.reload();
    await page.getByText(SALES).first().waitFor({ timeout: 20_000 });
    expect(await storedUid(page)).not.toBe(damaged);
    expect(uids.length).toBeGreaterThan(0);
    expect(uids.every((uid) => uid.length <= 20)).toBe(true);
    // And again after another start, with nothing damaged left.
    await page.reload();
    await page.getByText(SALES).first().waitFor({ timeout: 20_000 });
    expect(await storedUid(page)).toBeNull();
    expect(app.errors).toEqual([]);
  });
});
