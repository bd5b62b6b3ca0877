/*
 * Checks how the shapes made by `p` read or refuse a value, each time through `params` as a route
 * would call it. The first tables put one field at a time through `outcome`, which turns a refusal
 * into text so that values and refusals fit in the same column. The last group runs one object
 * shape through both the direct reader and zod's own parsing and expects equal answers.
 */
import { z } from 'zod';
import { ServiceError, p, params } from './envelope';

/** What `params` makes of one field: its value, or the refusal's text. */
function outcome(schema: z.ZodType, value: unknown): unknown {
  // For undefined the name is left out of the query altogether, as when a client does not send it.
  const request = { query: value === undefined ? {} : { field: value }, body: undefined };
  try {
    return (params(request as never, z.object({ field: schema })) as { field: unknown }).field;
  } catch (error) {
    // Only a refusal becomes text; another error is rethrown, so a crash cannot pass for an
    // expected refusal.
    if (error instanceof ServiceError) return `refused: ${error.message}`;
    throw error;
  }
}

describe('parameter shapes', () => {
  // Texts are trimmed and must be 1 to 15 digits with an optional minus. '-3' therefore parses and
  // fails on the bounds, while '1e2' fails on the pattern, although Number would make it 100,
  // which is within them. Numbers skip the pattern, so 2.5 and Infinity are stopped by the
  // safe-integer check.
  const page = p.int(1, 100, '页码不正确');
  it.each([
    ['a decimal text', '7', 7],
    ['a text with spaces around', ' 12 ', 12],
    ['a negative text', '-3', 'refused: 页码不正确'],
    ['a number', 100, 100],
    ['the lower bound', '1', 1],
    ['below the bounds', '0', 'refused: 页码不正确'],
    ['above the bounds', '101', 'refused: 页码不正确'],
    ['a fraction', '1.5', 'refused: 页码不正确'],
    ['a fractional number', 2.5, 'refused: 页码不正确'],
    ['an exponent', '1e2', 'refused: 页码不正确'],
    ['sixteen digits', '1000000000000000', 'refused: 页码不正确'],
    ['an empty text', '', 'refused: 页码不正确'],
    ['an infinite number', Infinity, 'refused: 页码不正确'],
    ['a boolean', true, 'refused: 页码不正确'],
    ['an object', { a: 1 }, 'refused: 页码不正确'],
    ['nothing', undefined, 'refused: 页码不正确'],
  ])('a bounded whole number from %s', (_label, value, expected) => {
    expect(outcome(page, value)).toEqual(expected);
  });

  it('a bounded whole number left out is absent when optional', () => {
    expect(outcome(page.optional(), undefined)).toBeUndefined();
    expect(outcome(p.int(-5, 5).optional(), '-5')).toBe(-5);
  });

  const name = p.text(4, '名称过长');
  // The pattern is tested on the value's text and the answer stays text: 42 gives '42', and '0123'
  // keeps its leading zero.
  const digits = p.text(6, '编号不正确', /^\d+$/);
  it.each([
    ['a text', name, 'abcd', 'abcd'],
    ['an empty text', name, '', ''],
    ['a text over the length', name, 'abcde', 'refused: 名称过长'],
    ['four Chinese characters', name, '蓝莓莓莓', '蓝莓莓莓'],
    ['a text holding a NUL character', name, 'a\u0000b', 'refused: 名称过长'],
    ['a number, as its text', name, 12, '12'],
    ['a boolean, as its text', name, true, 'true'],
    ['an infinite number', name, -Infinity, 'refused: 名称过长'],
    ['an object', name, { a: 'b' }, 'refused: 名称过长'],
    ['nothing', name, undefined, 'refused: 名称过长'],
    ['a matching text', digits, '0123', '0123'],
    ['a text not matching', digits, '12a', 'refused: 编号不正确'],
    ['a matching text over the length', digits, '1234567', 'refused: 编号不正确'],
    ['a number matching', digits, 42, '42'],
  ])('a text: %s', (_label, schema, value, expected) => {
    expect(outcome(schema, value)).toEqual(expected);
  });

  // Objects of these shapes alone are read without the framework's object machinery; with any other
  // field (a pipe here) the framework reads them: both must answer alike.
  describe.each([
    ['shapes alone', {}],
    ['a pipe beside them', { c: p.text(9).pipe(z.string().trim()).optional() }],
  ])('an object of %s', (_label, extra) => {
    // The message of `n` has no Chinese character, so its refusal can surface only as the generic
    // text.
    const shape = z.object({
      a: p.int(1, 2, '第一个不正确'),
      b: p.text(1, '第二个不正确'),
      n: p.int(1, 2, 'bad').optional(),
      u: p.uid(),
      ...extra,
    });
    // Returns a function, so that toThrow can make the call itself.
    const ask = (query: Record<string, unknown>) => () => params({ query } as never, shape);

    it('the first refused field with a Chinese text names the refusal, else the generic text', () => {
      expect(ask({ a: '9', b: 'xx' })).toThrow('第一个不正确');
      expect(ask({ a: '1', b: 'xx' })).toThrow('第二个不正确');
      // `n` is refused too and comes first in the query, yet the text of `b` is the one reported.
      expect(ask({ n: '9', b: 'xx', a: '1' })).toThrow('第二个不正确');
      expect(ask({ a: '1', b: 'x', n: 'x' })).toThrow('参数错误');
    });

    it('answers the fields of the shape only, the optional ones only when given', () => {
      expect(ask({ a: '2', b: 'y', other: 'z' })()).toEqual({ a: 2, b: 'y' });
      expect(ask({ a: '2', b: 'y', n: '1', u: '77' })()).toEqual({ a: 2, b: 'y', n: 1, u: '77' });
      // Thirty letters are no plausible id, so `u` is read as undefined and the request still
      // passes. toEqual treats an undefined key and a missing one alike.
      const damaged = ask({ a: '2', b: 'y', u: 'x'.repeat(30) })() as Record<string, unknown>;
      expect(damaged).toEqual({ a: 2, b: 'y', u: undefined });
    });
  });
});
