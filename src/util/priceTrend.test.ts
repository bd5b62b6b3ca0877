import { monthDay, plotTrend, trendCaption, trendOf, trendSummary } from './priceTrend';

const DAY = 24 * 60 * 60 * 1000;
const now = Date.UTC(2027, 0, 3, 4);
const at = (daysAgo: number, finalCents: number) => ({ time: now - daysAgo * DAY, finalCents });

describe('the price chart window', () => {
  const history = [at(120, 5990), at(53, 3990), at(40, 4990), at(10, 4590)];

  it.each([
    [90, '历史最低 ￥39.9（11月11日）', '90天价格走势：最高￥59.9，最低￥39.9，当前￥45.9'],
    // The sale falls outside 30 days: the lowest of the window is today's price.
    [30, '当前为30天最低价', '30天价格走势：最高￥49.9，最低￥45.9，当前￥45.9'],
  ])('over %i days', (days, caption, summary) => {
    const trend = trendOf(history, days, now)!;
    expect(trendCaption(trend)).toBe(caption);
    expect(trendSummary(trend)).toBe(summary);
    // The price that held when the window opened starts the line at its edge.
    expect(trend.points[0]).toMatchObject({ time: now - days * DAY, finalCents: days === 90 ? 5990 : 4990 });
  });

  it('dates a lowest price carried in from before the window by when it was set', () => {
    const trend = trendOf([at(45, 3990), at(10, 4590)], 30, now)!;
    expect(trendCaption(trend)).toBe('历史最低 ￥39.9（11月19日）');
  });

  it('has nothing to draw with fewer than two points', () => {
    expect(trendOf([at(3, 1000)], 90, now)).toBeNull();
    expect(trendOf([], 30, now)).toBeNull();
  });

  it('writes dates in China time', () => {
    // 16:30 UTC on the 10th is already the 11th in Beijing.
    expect(monthDay(Date.UTC(2026, 10, 10, 16, 30))).toBe('11月11日');
  });

  it('draws a step line from the left edge to now, lowest at the bottom', () => {
    const trend = trendOf([at(10, 2000), at(5, 1000)], 10, now)!;
    const plot = plotTrend(trend, now, 210, 60, 5);
    expect(plot.line).toBe('M5 5 H105 V55 H205');
    expect(plot.at(trend.lowest)).toEqual({ x: 105, y: 55 });
    // A price that never moved lies in the middle.
    const flat = plotTrend(trendOf([at(10, 2000), at(5, 2000)], 10, now)!, now, 210, 60, 5);
    expect(flat.line).toBe('M5 30 H105 V30 H205');
  });
});
