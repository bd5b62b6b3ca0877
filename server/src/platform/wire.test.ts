import {
  itemRateToBasisPoints,
  percentToBasisPoints,
  readCount,
  readItemId,
  readLink,
  readList,
  yuanToCents,
} from './wire';

describe('money and rates read exactly', () => {
  test.each([
    ['12.90', 1290],
    ['12.9', 1290],
    ['12', 1200],
    ['0.01', 1],
    ['0.10', 10],
    // Floats would make 1.005 × 100 into 100.49999…; the text is scaled as written.
    ['1.005', 101],
    ['19.99', 1999],
    [' 8.80 ', 880],
    [39.9, 3990],
    ['-3.50', -350],
    ['', null],
    ['abc', null],
    ['12.9.1', null],
    ['1e3', null],
    [null, null],
    [undefined, null],
  ])('yuan %p → %p cents', (text, cents) => expect(yuanToCents(text)).toBe(cents));

  test.each([
    ['9.10', 910],
    ['20.00', 2000],
    ['20', 2000],
    ['0.5', 50],
    ['x', null],
  ])('order rate %p%% → %p basis points', (text, bp) => expect(percentToBasisPoints(text)).toBe(bp));

  test.each([
    ['1550', 1550],
    ['900', 900],
    [1550, 1550],
    ['15.50', 1550],
    ['', null],
    ['-1', null],
  ])('item commission rate %p → %p basis points', (text, bp) => expect(itemRateToBasisPoints(text)).toBe(bp));
});

describe('ids, links, counts and lists', () => {
  test.each([
    ['P0tnUWtxZ2TPt6-mvmePK0U7dwQn68MUBb', 'P0tnUWtxZ2TPt6-mvmePK0U7dwQn68MUBb'],
    ['  520000007919 ', '520000007919'],
    [520000007919, '520000007919'],
    ['a'.repeat(64), 'a'.repeat(64)],
    ['a'.repeat(65), null],
    ['../etc', null],
    ['id with space', null],
    ['', null],
    [1.5, null],
    [{}, null],
  ])('item id %p → %p', (value, id) => expect(readItemId(value)).toBe(id));

  test.each([
    ['//uland.taobao.com/coupon/edetail?e=abc', 'https://uland.taobao.com/coupon/edetail?e=abc'],
    ['https://s.click.taobao.com/t?e=1', 'https://s.click.taobao.com/t?e=1'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('link %p → %p', (value, link) => expect(readLink(value)).toBe(link));

  test('counts are whole and non-negative', () => {
    expect([readCount('1234'), readCount(12), readCount('1.2万'), readCount(-1), readCount('')]).toEqual([
      1234,
      12,
      null,
      null,
      null,
    ]);
  });

  test('lists come wrapped, bare, single or not at all', () => {
    expect(readList({ string: ['a', 'b'] }, 'string')).toEqual(['a', 'b']);
    expect(readList(['a'], 'string')).toEqual(['a']);
    expect(readList({ map_data: { item_id: 'x' } }, 'map_data')).toEqual([{ item_id: 'x' }]);
    expect(readList(null, 'string')).toEqual([]);
    expect(readList({ other: [] }, 'string')).toEqual([]);
  });
});
