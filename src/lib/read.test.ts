import { bool, list, num, rec, recList, str } from './read';

describe('tolerant readers', () => {
  it.each<[unknown, number, number]>([
    [3, 0, 3],
    ['4.5', 0, 4.5],
    [' 7 ', 0, 7],
    ['', 9, 9],
    ['12abc', 1, 1],
    [null, 2, 2],
    [Number.NaN, 5, 5],
    [Infinity, 5, 5],
    [true, 0, 0],
  ])('num(%j, %d) is %d', (v, fallback, expected) => {
    expect(num(v, fallback)).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['a', 'a'],
    [12, '12'],
    [Number.NaN, ''],
    [null, ''],
    [{}, ''],
  ])('str(%j) is %j', (v, expected) => {
    expect(str(v)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['yes', true],
    [{}, true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('bool(%j) is %s', (v, expected) => {
    expect(bool(v)).toBe(expected);
  });

  it('list, rec and recList keep only what they claim', () => {
    expect([list([1]), list('x'), list(null)]).toEqual([[1], [], []]);
    expect([rec({ a: 1 }), rec([1]), rec(null), rec('x')]).toEqual([{ a: 1 }, {}, {}, {}]);
    expect(recList([{ a: 1 }, null, [2], 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
  });
});
