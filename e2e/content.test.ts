/** Articles on the web build: an article opened by its link path, its web and Taobao links. */
import { openApp, type OpenedApp } from './browser';
import { closedAfterEachTest } from './journeys';
import { reloadShows } from './person';
import { e2eOrigin } from './origin';

jest.setTimeout(60_000);

const keep = closedAfterEachTest();

interface Link {
  title: string;
  url: string;
}
async function article(id: number) {
  const answer = await fetch(`${e2eOrigin()}/api/page/get?id=${id}`);
  return (
    (await answer.json()) as { data: { title: string; update_at: string; pages: Link[]; urls: Link[] } }
  ).data;
}

const framePath = (opened: OpenedApp) =>
  opened.page.frames().map((f) => (f.url().startsWith('http') ? new URL(f.url()).pathname : f.url()));

describe('Article', () => {
  it('opens from its link path and follows its web and Taobao links into the Web screen', async () => {
    const shown = await article(1);
    const app = keep(await openApp('/article/1'));
    await app.page.getByText(shown.title, { exact: true }).waitFor({ timeout: 20_000 });
    await app.page.getByText(shown.update_at, { exact: true }).waitFor();
    await app.shot('article');
    await reloadShows(app.page, (page) =>
      page.getByText(shown.title, { exact: true }).waitFor({ timeout: 20_000 }),
    );

    await app.page.getByRole('link', { name: shown.pages[0].title }).first().click();
    await app.page.getByRole('button', { name: '刷新' }).waitFor();
    await app.page.waitForFunction(
      (path) => Array.from(document.querySelectorAll('iframe')).some((f) => f.src.endsWith(path)),
      new URL(shown.pages[0].url).pathname,
    );
    await app.page.getByRole('button', { name: '返回' }).last().click();

    // A browser has no Taobao app: the Taobao link opens in the Web screen.
    await app.page.getByRole('link', { name: shown.urls[0].title }).first().click();
    const taobaoPath = new URL(shown.urls[0].url).pathname;
    await app.page.waitForFunction(
      (path) => Array.from(document.querySelectorAll('iframe')).some((f) => f.src.endsWith(path)),
      taobaoPath,
    );
    // The frame is named before it has loaded its page (later still while the offline worker fetches
    // the build in the background).
    for (const deadline = Date.now() + 10_000; !framePath(app).includes(taobaoPath) && Date.now() < deadline;)
      await app.page.waitForTimeout(100);
    expect(framePath(app)).toContain(taobaoPath);
    expect(app.errors).toEqual([]);
  });
});
