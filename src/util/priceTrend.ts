/**
 * The price chart's arithmetic: the part of an item's history a window shows, its lowest, highest
 * and current price, the caption and the spoken summary, and the step line through the points.
 */
import type { PricePoint } from '../data/priceHistory';
import { Cent, price } from './price';

const DAY_MS = 24 * 60 * 60 * 1000;
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** A point of the window; one carried in from before it is moved to its edge, and keeps when it was set. */
export interface TrendPoint extends PricePoint {
  since?: number;
}

export interface Trend {
  days: number;
  /** The points the window shows; the first may be one from before it, moved to its edge. */
  points: TrendPoint[];
  lowest: TrendPoint;
  highest: TrendPoint;
  current: TrendPoint;
}

/** "11月11日", in China time, as the shops and the platform write dates. */
export function monthDay(time: number): string {
  const day = new Date(time + CHINA_OFFSET_MS);
  return `${day.getUTCMonth() + 1}月${day.getUTCDate()}日`;
}

/** The window of the last `days` days; null when it holds fewer than two points to draw. */
export function trendOf(all: PricePoint[], days: number, now: number): Trend | null {
  const since = now - days * DAY_MS;
  const before = all.filter((point) => point.time < since).pop();
  const within = all.filter((point) => point.time >= since);
  const points: TrendPoint[] = before ? [{ ...before, time: since, since: before.time }, ...within] : within;
  if (points.length < 2) return null;
  let lowest = points[0];
  let highest = points[0];
  for (const point of points) {
    if (point.finalCents < lowest.finalCents) lowest = point;
    if (point.finalCents > highest.finalCents) highest = point;
  }
  return { days, points, lowest, highest, current: points[points.length - 1] };
}

const yuan = (point: PricePoint) => `￥${price(point.finalCents, Cent)}`;

/** "当前为90天最低价" at the lowest, else "历史最低 ￥39.9（11月11日）". */
export function trendCaption(trend: Trend): string {
  if (trend.current.finalCents <= trend.lowest.finalCents) return `当前为${trend.days}天最低价`;
  return `历史最低 ${yuan(trend.lowest)}（${monthDay(trend.lowest.since ?? trend.lowest.time)}）`;
}

/** What a screen reader hears for the chart. */
export function trendSummary(trend: Trend): string {
  return `${trend.days}天价格走势：最高${yuan(trend.highest)}，最低${yuan(trend.lowest)}，当前${yuan(trend.current)}`;
}

export interface Plot {
  /** SVG path data of the step line. */
  line: string;
  at(point: PricePoint): { x: number; y: number };
}

/**
 * The step line in a box of `width` × `height` with `pad` around it: time runs left to right up
 * to `now`, the price bottom (lowest) to top (highest); a flat history lies in the middle.
 */
export function plotTrend(trend: Trend, now: number, width: number, height: number, pad: number): Plot {
  const start = trend.points[0].time;
  const span = Math.max(1, now - start);
  const low = trend.lowest.finalCents;
  const range = trend.highest.finalCents - low;
  const x = (time: number) => pad + ((time - start) / span) * (width - 2 * pad);
  const y = (cents: number) =>
    range === 0 ? height / 2 : pad + (1 - (cents - low) / range) * (height - 2 * pad);
  const round = (n: number) => Math.round(n * 10) / 10;
  let line = '';
  trend.points.forEach((point, index) => {
    const px = round(x(point.time));
    const py = round(y(point.finalCents));
    if (index === 0) line = `M${px} ${py}`;
    else line += ` H${px} V${py}`;
  });
  line += ` H${round(x(now))}`;
  return {
    line,
    at: (point) => ({ x: round(x(point.time)), y: round(y(point.finalCents)) }),
  };
}
