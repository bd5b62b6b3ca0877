/** Journeys through the web build, served by the real service, in a phone-sized headless Chromium. */
import { openApp, type OpenedApp } from './browser';
import { closedAfterEachTest } from './journeys';
import { e2eOrigin } from './origin';

jest.setTimeout(60_000);

const TAB_LABELS = ['首页', '发现', '搜券', '我的'];

const keep = closedAfterEachTest();

/** The bottom tabs, in order (screens draw tabs of their own too, so they are found by label). */
async function tabBar(opened: OpenedApp) {
  const tabs = TAB_LABELS.map((label) => opened.page.getByRole('tab', { name: label, exact: true }));
  await tabs[0].waitFor({ timeout: 15_000 });
  return tabs;
}

/** The home screen may open its timed overlay over the tabs; close it when it comes. */
async function closeHomeOverlay(opened: OpenedApp) {
  const close = opened.page.getByRole('button', { name: '关闭', exact: true });
  try {
    await close.waitFor({ timeout: 5_000 });
    await close.click();
    await close.waitFor({ state: 'hidden' });
  } catch {
    // no overlay this time
  }
}

describe('start-up', () => {
  it('shows the splash picture, then the four tabs with their labels, the first one selected', async () => {
    const app = keep(await openApp('/'));
    await app.page.getByLabel('蓝莓莓', { exact: true }).waitFor({ timeout: 10_000 });
    await app.shot('splash');

    const tabs = await tabBar(app);
    const texts = await Promise.all(tabs.map((tab) => tab.innerText()));
    // Each tab holds its icon glyph, then its label.
    expect(texts.map((text) => text.split('\n').pop())).toEqual(TAB_LABELS);
    expect(await tabs[0].getAttribute('aria-selected')).toBe('true');
    const labelColour = (i: number) =>
      tabs[i].getByText(TAB_LABELS[i], { exact: true }).evaluate((node) => getComputedStyle(node).color);
    expect(await labelColour(0)).toBe('rgb(224, 46, 36)');
    expect(await labelColour(1)).not.toBe('rgb(224, 46, 36)');
    // The welcome screen replaced itself: it is gone, not hidden underneath.
    await app.page.getByLabel('蓝莓莓', { exact: true }).waitFor({ state: 'detached' });
    expect(new URL(app.page.url()).pathname).toBe('/home');
    await app.shot('tabs');
    expect(app.errors).toEqual([]);
  });

  it('switches tabs in place, and back on the tabs leaves the app', async () => {
    const app = keep(await openApp('/'));
    const tabs = await tabBar(app);
    await closeHomeOverlay(app);
    await tabs[1].click();
    await app.page.waitForURL((url) => url.pathname === '/feed');
    expect(await tabs[1].getAttribute('aria-selected')).toBe('true');
    await app.shot('feed-tab');
    await app.page.goBack();
    await app.page.waitForURL('about:blank');
  });
});

/** An article's own title, which its screen shows and names the document by. */
async function articleTitle(id: number): Promise<string> {
  const answer = await fetch(`${e2eOrigin()}/api/page/get?id=${id}`);
  return String(((await answer.json()) as { data?: { title?: unknown } }).data?.title ?? '');
}

describe('links as browser addresses', () => {
  it('/detail/123 opens Detail, which asks the service for item 123', async () => {
    const app = keep(await openApp('about:blank'));
    // Listening before the page loads, so that the first request cannot slip by.
    const detailRequest = app.page.waitForRequest((request) => request.url().includes('/api/detail/get'), {
      timeout: 15_000,
    });
    await app.page.goto(new URL('/detail/123', e2eOrigin()).href);
    const request = await detailRequest;
    const sent = new URLSearchParams(request.postData() ?? new URL(request.url()).search);
    expect(sent.get('itemId')).toBe('123');
    await app.page.waitForFunction(() => document.title === '商品详情');
    await app.shot('detail-123');
    // The tabs stand under a linked screen: its back arrow leads there, not out of the app.
    await closeHomeOverlay(app);
    await app.page.getByRole('button', { name: '返回', exact: true }).first().click();
    await tabBar(app);
    expect(new URL(app.page.url()).pathname).toBe('/home');
    expect(app.errors).toEqual([]);
  });

  it.each([
    ['/article/5', 'Article', articleTitle(5)],
    ['/about', 'About', Promise.resolve('联系我们')],
    ['/login', 'Login', Promise.resolve('登录')],
  ])('%s opens %s, which names the document', async (path, route, title) => {
    const app = keep(await openApp(path));
    await app.page.waitForFunction((name) => document.title === name, await title, { timeout: 15_000 });
    expect(new URL(app.page.url()).pathname).toBe(path);
    await app.shot(`link-${route}`);
    expect(app.errors).toEqual([]);
  });
});
