import { screenTitle } from './documentTitle';

describe('document titles', () => {
  it.each([
    ['a tab, whatever its own title option', { title: '首页' }, { name: 'Home' }, '首页 - 蓝莓莓'],
    ['the account tab', undefined, { name: 'Mine' }, '我的 - 蓝莓莓'],
    ['a screen by its header title', undefined, { name: 'PrizeList' }, '0元福利'],
    ['a screen whose data named it', { title: '冬季保暖好物' }, { name: 'Article' }, '冬季保暖好物'],
    ['a screen before its data came', { title: '  ' }, { name: 'Article' }, '文章'],
    [
      'a topic by the title it was opened with',
      undefined,
      { name: 'Topic', params: { title: '有好货' } },
      '有好货',
    ],
    ['a topic without one', undefined, { name: 'Topic', params: { title: 7 } }, '专题'],
    ['the earnings modal', undefined, { name: 'Vip' }, '赚钱'],
    ['a route it does not know', undefined, { name: 'Elsewhere' }, '蓝莓莓'],
    ['no route yet', undefined, undefined, '蓝莓莓'],
  ])('names %s', (_case, options, route, title) => {
    expect(screenTitle(options, route)).toBe(title);
  });
});
