/** Home journeys in the web build: coupon lists, paging, type tabs, the coupon detail, the clipboard prompt. */
import type { Page } from 'playwright-core';

import type { OpenedApp } from './browser';
import { closedAfterEachTest, openHomeScreen } from './journeys';
import { e2eOrigin } from './origin';
import { control, press } from './person';

jest.setTimeout(90_000);

const keep = closedAfterEachTest();

const SALES = /人付款|热卖中/;

/** Opens the app and waits for the home list; the timed overlay of a first start is closed. */
async function openHome(): Promise<OpenedApp> {
  const opened = await openHomeScreen();
  await opened.page.getByText(SALES).first().waitFor({ timeout: 15_000 });
  return opened;
}

/** Texts of the coupon titles currently inside the phone's viewport. */
async function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    document.querySelectorAll('div[dir="auto"]').forEach((node) => {
      const box = node.getBoundingClientRect();
      if (
        box.width > 0 &&
        box.left >= 0 &&
        box.right <= window.innerWidth &&
        box.top >= 0 &&
        box.bottom <= window.innerHeight
      ) {
        out.push(node.textContent ?? '');
      }
    });
    return out;
  });
}

describe('home', () => {
  it('shows coupon cards with prices after coupon and sales', async () => {
    const app = keep(await openHome());
    const texts = await visibleTexts(app.page);
    expect(texts.some((t) => /^￥\d+(\.\d{1,2})?$|^拍多件$/.test(t))).toBe(true);
    expect(texts.some((t) => /元券$/.test(t))).toBe(true);
    expect(texts.some((t) => SALES.test(t))).toBe(true);
    for (const label of ['有好货', '品牌券', '潮流范', '特惠'])
      await app.page.getByRole('button', { name: label, exact: true }).first().waitFor();
    await app.shot('home');
    expect(app.errors).toEqual([]);
  });

  it('draws the grey placeholder where a picture is still coming or could not be had', async () => {
    const app = keep(await openHome());
    const page = app.page;
    // One kind of thumbnail never arrives, the other is missing on the service.
    await page.context().route('**/img/white/**', () => new Promise<void>(() => {}));
    await page.context().route('**/img/item/**', (route) => route.fulfill({ status: 404 }));
    await page.reload();
    await page.getByText(SALES).first().waitFor({ timeout: 15_000 });
    const pictures = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('img')).map((img) => ({
          src: img.getAttribute('src') ?? '',
          under: /^url\("?(.*?)"?\)$/.exec(getComputedStyle(img).backgroundImage)?.[1] ?? '',
          drawn: img.complete && img.naturalWidth > 0,
        })),
      );
    const isPicture = async (address: string) =>
      address !== '' &&
      Boolean(
        (await page.request.get(new URL(address, page.url()).href))
          .headers()
          ['content-type']?.startsWith('image/'),
      );
    // A missing picture is swapped for the placeholder once its answer is in.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('img')).some((img) =>
        img.getAttribute('src')?.includes('/placeholder.'),
      ),
    );
    const seen = await pictures();
    const coming = seen.filter((p) => p.src.includes('/img/white/'));
    const missing = seen.filter((p) => p.src.includes('/placeholder.'));
    expect(coming.length).toBeGreaterThan(0);
    for (const picture of coming) expect(await isPicture(picture.under)).toBe(true);
    expect(missing.filter((p) => !p.drawn)).toEqual([]);
    await app.shot('home-placeholders');
  });

  it('appends the next page when the list is scrolled to its end', async () => {
    const app = keep(await openHome());
    const page = app.page;
    let asked = false;
    page.on('request', (r) => {
      const url = r.url();
      if (url.includes('/api/list/get') && /[?&]page=2(&|$)/.test(url) && /[?&]source=0(&|$)/.test(url))
        asked = true;
    });
    await page.getByText(SALES).first().hover();
    // Wheel on until the list asks for its next page (a busy machine scrolls in fewer steps).
    for (let i = 0; i < 100 && !asked; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(100);
    }
    expect(asked).toBe(true);
    await page.getByText('滚动加载更多').first().waitFor({ timeout: 10_000 });
    await app.shot('home-page-2');
    expect(app.errors).toEqual([]);
  });

  it('switches to the list of a tapped category', async () => {
    const app = keep(await openHome());
    const page = app.page;
    const before = await visibleTexts(page);
    const tab = page.getByRole('button', { name: '美妆', exact: true });
    const chosenTab = page.getByRole('button', { name: '精选', exact: true, pressed: true });
    expect(await chosenTab.count()).toBe(1);
    await tab.click();
    await page.waitForTimeout(800);
    // The tapped tab is now the chosen one, for a screen reader as well.
    await page.getByRole('button', { name: '美妆', exact: true, pressed: true }).waitFor();
    expect(await chosenTab.count()).toBe(0);
    const after = await visibleTexts(page);
    // The tab row follows the selection to 30 points per tab; the pager stands on the fourth page.
    const offsets = await page.evaluate(() => {
      const scrollerOf = (node: Element | null): Element | null => {
        for (let el = node?.parentElement ?? null; el; el = el.parentElement) {
          if (el.scrollWidth > el.clientWidth && getComputedStyle(el).overflowX !== 'visible') return el;
        }
        return null;
      };
      const tabRow = scrollerOf(document.querySelector('[aria-label="美妆"]'));
      const pager = scrollerOf(
        tabRow?.parentElement?.nextElementSibling?.querySelector('[dir="auto"]') ?? null,
      );
      return { tabs: tabRow?.scrollLeft, pager: pager?.scrollLeft, width: window.innerWidth };
    });
    expect(offsets.tabs).toBe(90);
    expect(offsets.pager).toBe(3 * offsets.width);
    const beauty = ['口红', '面膜', '洗面奶', '粉底液', '眼影盘', '爽肤水', '防晒霜', '精华液', '卸妆水'];
    expect(after.filter((t) => beauty.some((w) => t.includes(w))).length).toBeGreaterThan(0);
    expect(after).not.toEqual(before);
    // The header block belongs to the first list only.
    expect(after).not.toContain('有好货');
    await app.shot('home-category');
  });

  it('leaves a list out of sight undrawn and brings it back scrolled where it was', async () => {
    const app = keep(await openHome());
    const page = app.page;
    // The first list, scrolled a few screens down; the row at the top of it noted.
    const firstList = () =>
      page.evaluate(() => {
        const lists = Array.from(document.querySelectorAll('[data-testid="home-list"]'));
        const scroller = lists.find((el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.left >= 0 && box.left < window.innerWidth;
        });
        if (!scroller) return null;
        const top = scroller.getBoundingClientRect().top;
        const rows = Array.from(scroller.querySelectorAll('[role="button"]')).filter((row) =>
          /人付款|热卖中/.test(row.textContent ?? ''),
        );
        const atTop = rows.find((row) => row.getBoundingClientRect().bottom > top + 1);
        return { drawn: lists.length, offset: scroller.scrollTop, topRow: atTop?.textContent };
      });
    await page.getByText(SALES).first().hover();
    for (let i = 0; i < 3; i++) {
      await page.mouse.wheel(0, 1000);
      await page.waitForTimeout(300);
    }
    await page.waitForTimeout(800);
    const before = await firstList();
    expect(before?.offset).toBeGreaterThan(1500);
    expect(before?.topRow).toBeTruthy();
    expect(before?.drawn).toBe(1);

    await press(control(page, '美妆'));
    await page.waitForFunction(() => {
      const shown = Array.from(document.querySelectorAll('[data-testid="home-list"]'));
      return shown.length === 1 && Math.abs(shown[0]!.getBoundingClientRect().left) < 1;
    });
    // Only the list in sight is drawn: the first one's rows are gone from the page.
    expect(await page.getByText('有好货').count()).toBe(0);

    await press(control(page, '精选'));
    await page.getByText('有好货').first().waitFor({ state: 'attached', timeout: 10_000 });
    await page.waitForFunction(
      (offset) => {
        // The pager at rest on the first page, its list scrolled as it was.
        const list = document.querySelector('[data-testid="home-list"]');
        return (
          list !== null &&
          Math.abs(list.getBoundingClientRect().left) < 1 &&
          Math.abs(list.scrollTop - offset) <= 1
        );
      },
      before!.offset,
      { timeout: 10_000 },
    );
    await page.waitForTimeout(300);
    expect(await firstList()).toEqual({ ...before, drawn: 1 });
    await app.shot('home-list-back');

    // The address reached, loaded again: the home as a fresh start shows it.
    await page.reload();
    await page.getByText(SALES).first().waitFor({ timeout: 30_000 });
    expect(app.errors).toEqual([]);
  });

  it('opens the detail of a tapped coupon', async () => {
    const app = keep(await openHome());
    await app.page.getByText(SALES).first().click();
    await app.page.waitForFunction(
      () => document.title === 'Detail' || location.pathname.startsWith('/detail'),
      null,
      { timeout: 15_000 },
    );
    await app.shot('home-detail');
  });

  it('opens the screen an opened notification names', async () => {
    const app = keep(await openHome());
    const list = await (await fetch(`${e2eOrigin()}/api/list/get?page=1&pageSize=1&source=0&pt=app`)).json();
    const item = list.data.items[0];
    const extras = JSON.stringify({ type: 'detail', params: JSON.stringify({ item_id: item.item_id }) });
    await app.page.evaluate(
      (text) =>
        (window as unknown as { __lmmPush: { deliverOpened(e: unknown): void } }).__lmmPush.deliverOpened(
          text,
        ),
      extras,
    );
    await app.page.waitForFunction(() => document.title === '商品详情', null, { timeout: 15_000 });
    await app.page.getByText(item.title).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
    await app.shot('home-push-detail');
  });

  it('offers a coupon search for a copied tao-password when the page regains focus', async () => {
    const app = keep(await openHome());
    const page = app.page;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2eOrigin() });
    const list = await (await fetch(`${e2eOrigin()}/api/list/get?page=1&pageSize=1&source=0&pt=app`)).json();
    const item = list.data.items[0];
    const tkl = await (
      await fetch(`${e2eOrigin()}/api/url/getTkl?u=${encodeURIComponent(item.autoUrl)}`)
    ).json();
    const copied = `【${item.title}】${tkl.tkl} https://m.tb.cn/h.abc?sm=1 点击链接，再选择浏览器打开`;
    await page.evaluate((text) => navigator.clipboard.writeText(text), copied);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.getByText('快速搜券').waitFor({ timeout: 10_000 });
    await page.getByText('查看优惠').waitFor();
    await page.getByText(item.title).first().waitFor();
    await app.shot('home-clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
    await page.getByText('搜索更多').click();
    await page.waitForFunction(
      () => document.title === '搜索结果' || location.pathname.includes('search'),
      null,
      { timeout: 15_000 },
    );
    await page.getByText(SALES).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
    await app.shot('home-clipboard-search');
  });
});
