import { makeItem } from './seed/items';
import { ok } from './envelope';
import { itemRecord } from './records';
import { listAnswer, listAnswerOfIds } from './itemFragments';

// Items of every record shape: with and without thumbs, tags, group-buy prices, either seller spelling.
const rows = Array.from({ length: 60 }, (_, k) => makeItem(k + 1, 5000));
const data = { page: 2, maxPage: 9, total: 321, words: ['连衣裙', '"quoted"'] };
const expectedOf = (listed: typeof rows, origin: string) =>
  JSON.stringify(ok({ items: listed.map((row) => itemRecord(row, origin)), ...data }));

test('a joined list answer is the bytes of the text the whole answer serialises to', () => {
  for (const origin of ['http://127.0.0.1:8080', 'https://example.test']) {
    const expected = expectedOf(rows, origin);
    expect(listAnswer(rows, origin, data).toString()).toBe(expected);
    // Twice: the second time from the kept records.
    expect(listAnswer(rows, origin, data).equals(Buffer.from(expected))).toBe(true);
  }
  expect(listAnswer([], 'http://a', { page: 1 }).toString()).toBe(JSON.stringify(ok({ items: [], page: 1 })));
});

test('an answer by ids reads only the rows not kept, keeps the order and leaves unknown ids out', async () => {
  const origin = 'http://list.test:8080';
  const byId = new Map(rows.map((row) => [row.id, row]));
  const asked: number[][] = [];
  const rowsOf = async (ids: number[]) => {
    asked.push(ids);
    return ids.flatMap((id) => byId.get(id) ?? []);
  };
  listAnswer(rows.slice(0, 10), origin, data);
  // Kept and unkept records mixed, out of id order, with an id no item has.
  const ids = [12, 3, 999, 11, 5, 40];
  const answer = await listAnswerOfIds(ids, origin, data, rowsOf);
  expect(answer.toString()).toBe(
    expectedOf(
      [12, 3, 11, 5, 40].map((id) => byId.get(id)!),
      origin,
    ),
  );
  expect(asked).toEqual([[12, 999, 11, 40]]);
  // Kept for another origin counts as not kept.
  await listAnswerOfIds([3], 'https://other.test', data, rowsOf);
  expect(asked[1]).toEqual([3]);
});
