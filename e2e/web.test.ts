/** The in-app web view on the web build: service pages in the frame, their messages, other sites. */
import type { Frame } from 'playwright-core';

import { seriousFindings } from './axe';
import { openApp, type OpenedApp } from './browser';
import { closedAfterEachTest } from './journeys';
import { press, reloadShows } from './person';
import { e2eOrigin } from './origin';

// Most journeys here open the service's guide inside the app's web view and act from within its
// frame, by posting messages or clicking links, then check where the app went. openGuide returns
// both the opened app and that frame, because messages must come from the framed page while the
// results show on the outer page or in a new tab. navigation builds the message text and
// someItemId fetches a real item to point it at. The last journey opens a different service page
// directly by address and counts user requests across a refresh.
jest.setTimeout(60_000);

const keep = closedAfterEachTest();

/** The Search tab's guide opens the service's /explain page in the Web screen. */
async function openGuide(): Promise<{ opened: OpenedApp; frame: Frame }> {
  const opened = await openApp('/search');
  await opened.page.getByRole('button', { name: '指南', exact: true }).click({ timeout: 20_000 });
  await opened.page.getByText('使用说明', { exact: true }).waitFor({ timeout: 15_000 });
  // The frame is picked by its path, since the outer page is itself among the page's frames. When
  // none matches, the error lists the addresses found, which shows whether the view loaded
  // something else.
  const frame = opened.page.frames().find((f) => new URL(f.url()).pathname === '/explain');
  if (!frame) throw new Error(`no frame with /explain among ${opened.page.frames().map((f) => f.url())}`);
  return { opened, frame };
}

/**
 * The message travels as JSON text, not as an object. For an item it reads
 * {"name":"navigation","params":{"page":"/item","query":{"itemId":"…"}}}.
 */
const navigation = (params: unknown) => JSON.stringify({ name: 'navigation', params });

/**
 * Asks the running service for a list page of one item and returns that item's id as text, so the
 * journey holds no id that the test data might lack. An empty or unexpected answer throws with its
 * first 300 characters instead of leading to a page for "undefined".
 */
async function someItemId(): Promise<string> {
  const answer = await fetch(`${e2eOrigin()}/api/list/get?page=1&pageSize=1&type=-1`);
  const body = (await answer.json()) as { data?: { items?: { item_id?: unknown }[] } };
  const id = body.data?.items?.[0]?.item_id;
  if (id === undefined) throw new Error(`no item in ${JSON.stringify(body).slice(0, 300)}`);
  return String(id);
}

describe('Web screen', () => {
  it('shows a service page with its title and tells the page it runs in the app', async () => {
    const { opened, frame } = await openGuide();
    keep(opened);
    expect(await frame.evaluate(() => (window as unknown as { lmmApp?: unknown }).lmmApp)).toEqual({
      version: 4.5,
    });
    // The expected text is what a browser prints for a built-in function, so a service page that
    // inspects postMessage this way must find a native-looking one.
    expect(await frame.evaluate(() => String(window.postMessage))).toBe(
      'function postMessage() { [native code] }',
    );
    expect(await frame.evaluate(() => navigator.userAgent)).toBe('lanmeimei android 4.5');
    await opened.page.getByRole('button', { name: '刷新' }).waitFor();
    await opened.shot('web-explain');
    expect(opened.errors).toEqual([]);
  });

  it('opens Detail when the page posts a navigation message to "/item"', async () => {
    const itemId = await someItemId();
    const { opened, frame } = await openGuide();
    keep(opened);
    await frame.evaluate(
      (data) => window.postMessage(data),
      navigation({ page: '/item', query: { itemId } }),
    );
    await opened.page.waitForURL((url) => url.pathname === `/detail/${itemId}`, { timeout: 10_000 });
    await opened.shot('web-message-detail');
  });

  it('ignores messages of other names and opens an unmapped page with its url in a new Web screen', async () => {
    const { opened, frame } = await openGuide();
    keep(opened);
    // This message goes out first, so the navigation below is posted from a view that has already
    // received it. The guide found again at the end shows that neither message closed its screen.
    await frame.evaluate((data) => window.postMessage(data), JSON.stringify({ name: 'close' }));
    await frame.evaluate(
      (data) => window.postMessage(data),
      navigation({ page: '/nowhere', url: `${e2eOrigin()}/privacy_policy.html` }),
    );
    await opened.page.getByText('隐私政策', { exact: true }).waitFor({ timeout: 10_000 });
    // The guide's screen still lies beneath the new one, so more than one 返回 button can be in the
    // document; the last belongs to the screen opened latest.
    await opened.page.getByRole('button', { name: '返回' }).last().click();
    await opened.page.getByText('使用说明', { exact: true }).waitFor();
  });

  it('follows an item link of a service page to Detail', async () => {
    const { opened, frame } = await openGuide();
    keep(opened);
    await frame.evaluate(
      (data) => window.postMessage(data),
      navigation({ page: '/nowhere', url: `${e2eOrigin()}/recommend` }),
    );
    await opened.page.getByText('蓝莓莓 · 今日推荐', { exact: true }).waitFor({ timeout: 10_000 });
    const recommend = opened.page.frames().find((f) => new URL(f.url()).pathname === '/recommend');
    const item = recommend!.locator('a.item').first();
    // The id is read from the link's own data before the click, because the click leaves this
    // page. It sits at the same params.query.itemId path as in a posted navigation message.
    const itemId = JSON.parse((await item.getAttribute('data-nav')) ?? '{}').params.query.itemId;
    await item.click();
    await opened.page.waitForURL((url) => url.pathname === `/detail/${itemId}`, { timeout: 10_000 });
  });

  it('opens a link of a service page to another origin in a new tab and stays on the page', async () => {
    const { opened, frame } = await openGuide();
    keep(opened);
    const foreign = `${e2eOrigin().replace('127.0.0.1', 'localhost')}/explain?from=link`;
    // The wait for the new tab starts before the click and is awaited only after it. Started
    // later, it could miss a tab that opened at once.
    const tab = opened.page.context().waitForEvent('page');
    await frame.evaluate((href) => {
      const link = document.createElement('a');
      link.href = href;
      link.textContent = 'outside';
      document.body.appendChild(link);
      link.click();
    }, foreign);
    const opening = await tab;
    await opening.waitForLoadState();
    expect(opening.url()).toBe(foreign);
    expect(new URL(frame.url()).pathname).toBe('/explain');
    await opened.page.getByText('使用说明', { exact: true }).waitFor();
  });

  it('opens a page of another origin in a new browser tab and says so', async () => {
    const { opened, frame } = await openGuide();
    keep(opened);
    // Another origin on loopback: the same service under another host name.
    const foreign = `${e2eOrigin().replace('127.0.0.1', 'localhost')}/privacy_policy.html`;
    // Listening starts before the message is posted, so a tab that opens immediately is still
    // caught.
    const tab = opened.page.context().waitForEvent('page');
    await frame.evaluate((data) => window.postMessage(data), navigation({ page: '/nowhere', url: foreign }));
    const opening = await tab;
    await opening.waitForLoadState();
    expect(opening.url()).toBe(foreign);
    await opened.page.getByText('该网页不能在应用内显示，已在新的浏览器标签页中打开。').waitFor();
    await opened.page.getByRole('link', { name: '再次打开，在新标签页中打开' }).waitFor();
    expect(await seriousFindings(opened.page)).toEqual([]);
    await opened.shot('web-other-origin');
  });
});

describe('the agent programme page in the web view', () => {
  it('reloads the user at each load of the page, a refresh inside the view included, and keeps its address', async () => {
    const joinUrl = `${e2eOrigin()}/agent/join`;
    // Encoding keeps the whole address as one query value; its own colon and slashes would
    // otherwise mix with the route's address.
    const opened = keep(await openApp(`/home/Web?url=${encodeURIComponent(joinUrl)}`));
    const { page } = opened;
    // The listener is attached after the app has opened, so earlier requests may be missing from
    // the count. The check below therefore compares with a noted count and expects no fixed total.
    let userLoads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/user/getUserInfo')) userLoads++;
    });
    // Waits until an iframe's src equals the join address exactly. The same function serves the
    // first load and the reload at the end, where it shows that the address was kept.
    const joinPage = () =>
      page.waitForFunction(
        (url) => Array.from(document.querySelectorAll('iframe')).some((f) => f.src === url),
        joinUrl,
        { timeout: 20_000 },
      );
    await joinPage();
    // The pause lets user requests of the first load arrive before the count is noted. A late one
    // would otherwise pass for the refresh's own request.
    await page.waitForTimeout(1000);
    const before = userLoads;
    await press(page.getByRole('button', { name: '刷新', exact: true }).filter({ visible: true }).first());
    await page.waitForResponse((r) => r.url().includes('/api/user/getUserInfo'), { timeout: 10_000 });
    expect(userLoads).toBeGreaterThan(before);
    await reloadShows(page, joinPage);
    expect(opened.errors).toEqual([]);
  });
});
