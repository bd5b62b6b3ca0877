/** The price trend on an item opened from the home list, in the web build. */
import { openApp } from './browser';
import { closedAfterEachTest, openFirstHomeItem, passFirstStart } from './journeys';
import { control, press, reloadShows, shown } from './person';

jest.setTimeout(90_000);

const keep = closedAfterEachTest();

const CAPTION_90 = /^(历史最低 ￥[\d.]+（\d{1,2}月\d{1,2}日）|当前为90天最低价)$/;
const CAPTION_30 = /^(历史最低 ￥[\d.]+（\d{1,2}月\d{1,2}日）|当前为30天最低价|近30天价格没有变化)$/;

describe('price trend', () => {
  it('shows 90 days under the price, switches to 30 and back, and comes back after a reload', async () => {
    const app = keep(await passFirstStart(await openApp('/home')));
    const { page } = app;
    await openFirstHomeItem(app);
    const heading = shown(page, '价格走势');
    await heading.waitFor({ timeout: 20_000 });
    await heading.scrollIntoViewIfNeeded();
    // The line is part of the page: an SVG a screen reader hears as one summary.
    const chart = page.getByRole('img', { name: /^90天价格走势：最高￥[\d.]+，最低￥[\d.]+，当前￥[\d.]+$/ });
    await chart.waitFor();
    expect(await chart.locator('svg path').count()).toBeGreaterThan(0);
    await shown(page, CAPTION_90).waitFor();
    // A screen reader hears which of the two windows is the one shown.
    const chosen = async () => ({
      30: await control(page, '近30天').getAttribute('aria-pressed'),
      90: await control(page, '近90天').getAttribute('aria-pressed'),
    });
    expect(await chosen()).toEqual({ 30: 'false', 90: 'true' });
    await app.shot('price-trend-90');

    await press(control(page, '近30天'));
    await shown(page, CAPTION_30).waitFor();
    expect(await chosen()).toEqual({ 30: 'true', 90: 'false' });
    expect(await page.getByRole('img', { name: /^90天价格走势/ }).count()).toBe(0);
    await app.shot('price-trend-30');
    await press(control(page, '近90天'));
    await chart.waitFor();

    await reloadShows(page, () => shown(page, CAPTION_90).waitFor({ timeout: 20_000 }));
    expect(app.errors).toEqual([]);
  });
});
