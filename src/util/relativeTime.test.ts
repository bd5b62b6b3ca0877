import dayjs from 'dayjs';
import { JUST_NOW, registerRelativeTimeLocale, relativeTime } from './relativeTime';

// Service times are local date-times written to the second.
const AT = '2026-12-22 10:00:00';
const at = new Date(2026, 11, 22, 10, 0, 0).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('relativeTime', () => {
  it.each([
    ['half a second ago', at + 500, JUST_NOW],
    ['half a second ahead', at - 500, JUST_NOW],
    ['one second ago', at + SECOND, '秒前'],
    ['ten seconds ago', at + 10 * SECOND, '秒前'],
    ['five minutes ago', at + 5 * MINUTE, '5 分钟前'],
    ['one hour ago', at + HOUR, '1 小时前'],
    ['two days ago', at + 48 * HOUR, '2 天前'],
    ['three hours ahead', at - 3 * HOUR, '3 小时后'],
    ['three months ago', at + 92 * 24 * HOUR, '3 月前'],
    ['two years ago', at + 2 * 365 * 24 * HOUR, '2 年前'],
  ])('%s', (_case, now, shown) => expect(relativeTime(AT, now)).toBe(shown));

  it.each([[''], ['   '], ['不是时间'], [undefined], [null], [20261222]])('%p shows nothing', (value) =>
    expect(relativeTime(value, at)).toBe(''),
  );

  it('makes the app texts the current locale, once however often it is registered', () => {
    registerRelativeTimeLocale();
    registerRelativeTimeLocale();
    expect(dayjs.locale()).toBe('zh-cn');
    expect(dayjs().subtract(5, 'minute').fromNow()).toBe('5 分钟前');
    expect(dayjs().add(2, 'day').fromNow()).toBe('2 天后');
  });
});
