import dayjs from 'dayjs';
import relativeTimePlugin from 'dayjs/plugin/relativeTime';

/** The app's own wording of relative times, under the locale name "zh-cn". */
export const RELATIVE_TIME_TEXTS = {
  future: '%s后',
  past: '%s前',
  s: '秒',
  m: '1 分钟',
  mm: '%d 分钟',
  h: '1 小时',
  hh: '%d 小时',
  d: '1 天',
  dd: '%d 天',
  M: '1 月',
  MM: '%d 月',
  y: '1 年',
  yy: '%d 年',
} as const;

/** Shown instead of a unit when the time is (almost) the present. */
export const JUST_NOW = '刚刚';
const JUST_NOW_MS = 1000;

let registered = false;

/** Gives the formatter the app's texts and makes them current; later calls change nothing. */
export function registerRelativeTimeLocale(): void {
  if (registered) return;
  registered = true;
  dayjs.extend(relativeTimePlugin);
  dayjs.locale({ name: 'zh-cn', formats: {}, relativeTime: { ...RELATIVE_TIME_TEXTS } });
}

/**
 * How long ago (or ahead) `at` lies from `now`, e.g. "5 分钟前" or "3 小时后". `at` is a local date
 * and time as the service writes it ("2019-01-31 20:00:00"); an unreadable one gives "".
 */
export function relativeTime(at: unknown, now: number = Date.now()): string {
  registerRelativeTimeLocale();
  if (typeof at !== 'string' || at.trim() === '') return '';
  const time = dayjs(at.trim());
  if (!time.isValid()) return '';
  if (Math.abs(time.valueOf() - now) < JUST_NOW_MS) return JUST_NOW;
  return time.from(dayjs(now));
}
