import { makeItem } from './seed/items';
import { ok } from './envelope';
import { itemRecord } from './records';
import { listAnswer } from './itemFragments';

test('a joined list answer is the bytes of the text the whole answer serialises to', () => {
  // Items of every record shape: with and without thumbs, tags, group-buy prices, either seller spelling.
  const rows = Array.from({ length: 60 }, (_, k) => makeItem(k + 1, 5000));
  for (const origin of ['http://127.0.0.1:8080', 'https://example.test']) {
    const data = { page: 2, maxPage: 9, total: 321, words: ['连衣裙', '"quoted"'] };
    const expected = JSON.stringify(ok({ items: rows.map((row) => itemRecord(row, origin)), ...data }));
    expect(listAnswer(rows, origin, data).toString()).toBe(expected);
    // Twice: the second time from the kept records.
    expect(listAnswer(rows, origin, data).equals(Buffer.from(expected))).toBe(true);
  }
  expect(listAnswer([], 'http://a', { page: 1 }).toString()).toBe(JSON.stringify(ok({ items: [], page: 1 })));
});
