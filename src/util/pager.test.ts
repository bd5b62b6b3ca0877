import { restingPage } from './pager';

describe('restingPage', () => {
  it.each([
    ['the first page', 0, 0],
    ['a page come to rest', 750, 2],
    ['a page within a point of rest', 375.6, 1],
    ['between pages', 200, undefined],
    ['a point short of rest', 374, undefined],
    ['the last page', 1125, 3],
    ['past the last page', 1500, undefined],
    ['before the first page', -375, undefined],
  ])('%s (offset %d) → %s', (_case, x, page) => expect(restingPage(x, 375, 4)).toBe(page));

  it('has no page before the pager has a width', () => {
    expect(restingPage(0, 0, 4)).toBeUndefined();
  });
});
