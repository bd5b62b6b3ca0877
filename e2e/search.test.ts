/** Search journeys in the web build: keyword entry, results, history. */
import type { OpenedApp } from './browser';
import { closedAfterEachTest, openHomeScreen } from './journeys';
import { reloadShows } from './person';

jest.setTimeout(90_000);

const keep = closedAfterEachTest();

const SALES = /人付款|热卖中/;

async function openSearchTab(): Promise<OpenedApp> {
  const opened = await openHomeScreen();
  const { page } = opened;
  await page.getByRole('tab', { name: '搜券' }).click();
  await page.getByText('莓莓搜券').waitFor();
  return opened;
}

describe('search', () => {
  it('searches a typed keyword, and the keyword leads the history afterwards', async () => {
    const app = keep(await openSearchTab());
    const page = app.page;
    await page.getByText('大家都在搜').waitFor();
    await app.shot('search-tab');
    await page.getByRole('search', { name: '输入搜索关键词' }).click();
    const input = page.getByLabel('搜索关键词', { exact: true }).filter({ visible: true });
    await input.waitFor();
    // The field takes focus by itself.
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    // Room for a whole pasted share text, whose title the search takes out.
    expect(await input.getAttribute('maxlength')).toBe('500');
    await page.keyboard.type('连衣裙');
    await page.keyboard.press('Enter');
    const rows = page.getByText(/连衣裙/).filter({ visible: true });
    await rows.first().waitFor({ timeout: 15_000 });
    await page.getByText(SALES).filter({ visible: true }).first().waitFor();
    await app.shot('search-results');

    await page.getByRole('button', { name: '取消' }).filter({ visible: true }).click();
    // The keyword screen replaced itself with the results: back leads to the search tab.
    await page.getByText('莓莓搜券').filter({ visible: true }).waitFor();
    await page.getByRole('search', { name: '输入搜索关键词' }).click();
    await page.getByText('搜索历史').filter({ visible: true }).waitFor();
    const firstHistory = page
      .getByRole('button', { name: /^搜索.+/ })
      .filter({ visible: true })
      .first();
    await firstHistory.waitFor();
    expect(await firstHistory.getAttribute('aria-label')).toBe('搜索连衣裙');
    await app.shot('search-history');
    expect(app.errors).toEqual([]);
  });

  it('opens the results of a hot keyword from the search tab', async () => {
    const app = keep(await openSearchTab());
    const page = app.page;
    const chip = page
      .getByRole('button', { name: /^搜索.+/ })
      .filter({ visible: true })
      .first();
    await chip.waitFor({ timeout: 10_000 });
    const label = (await chip.getAttribute('aria-label')) ?? '';
    await chip.click();
    const field = page.getByLabel('搜索关键词', { exact: true }).filter({ visible: true });
    await field.waitFor();
    expect(await field.inputValue()).toBe(label.slice(2));
    await page.getByText(SALES).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
    await reloadShows(page, async () => {
      await page.getByText(SALES).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
      expect(await field.inputValue()).toBe(label.slice(2));
    });
  });
});
