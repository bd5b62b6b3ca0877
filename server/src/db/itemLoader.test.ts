import { openTestDb, type TestDb } from '../../test/database';
import { seed } from '../seed';
import { itemByItemId } from './catalog';
import { itemByItemIdInBatch, itemsByItemIdBatch } from './itemLoader';
import { LISTED } from './listedColumns';
import { TurnLoader } from './turnLoader';

describe('items by item id, asked together', () => {
  let store: TestDb;
  let known: string[];
  beforeAll(async () => {
    store = await openTestDb();
    await seed(store.db, { items: 120 });
    const rows = await store.db.q.selectFrom('items').select('item_id').orderBy('id').execute();
    known = rows.map((row) => row.item_id);
  });
  afterAll(() => store.drop());

  const single = (itemId: string) =>
    store.db.q.selectFrom('items').select(LISTED).where('item_id', '=', itemId).executeTakeFirst();

  it('answer each look-up of a turn as its own query would, unknown and repeated ids too', async () => {
    const asked = [known[0], known[57], 'no-such-item', known[0], known[119], '', known[3], "x' or '1'='1"];
    const together = await Promise.all(asked.map((itemId) => itemByItemIdInBatch(store.db, itemId)));
    const alone: unknown[] = [];
    for (const itemId of asked) alone.push(await single(itemId));
    expect(together).toEqual(alone);
    expect(together.filter(Boolean)).toHaveLength(5);
    // The service's own look-up (batched on PostgreSQL) gives the same rows.
    expect(await Promise.all(asked.map((itemId) => itemByItemId(store.db, itemId)))).toEqual(alone);
  });

  it('read a whole batch in one query, each row once', async () => {
    const batch = await itemsByItemIdBatch(store.db, known.slice(10, 60));
    expect(batch.size).toBe(50);
    for (const itemId of known.slice(10, 60)) expect(batch.get(itemId)).toEqual(await single(itemId));
  });
});

describe('a turn loader', () => {
  const recorded = () => {
    const batches: number[][] = [];
    const loader = new TurnLoader<number, string>(async (keys) => {
      batches.push(keys);
      return new Map(keys.filter((key) => key % 2 === 0).map((key) => [key, `v${key}`]));
    }, 3);
    return { batches, loader };
  };

  it('sends the keys of one turn once each, and the next turn on its own', async () => {
    const { batches, loader } = recorded();
    expect(await Promise.all([2, 4, 2, 5].map((key) => loader.load(key)))).toEqual([
      'v2',
      'v4',
      'v2',
      undefined,
    ]);
    expect(await loader.load(6)).toBe('v6');
    expect(batches).toEqual([[2, 4, 5], [6]]);
  });

  it('splits a turn larger than its most keys', async () => {
    const { batches, loader } = recorded();
    const answers = await Promise.all([1, 2, 3, 4, 6, 8, 10].map((key) => loader.load(key)));
    expect(answers).toEqual([undefined, 'v2', undefined, 'v4', 'v6', 'v8', 'v10']);
    expect(batches).toEqual([[1, 2, 3], [4, 6, 8], [10]]);
  });

  it("fails every look-up of a batch whose query failed, and the next turn's go on", async () => {
    let fail = true;
    const loader = new TurnLoader<number, number>(async (keys) => {
      if (fail) throw new Error('connection lost');
      return new Map(keys.map((key) => [key, key * 10]));
    });
    const failed = await Promise.allSettled([1, 2].map((key) => loader.load(key)));
    expect(failed.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    fail = false;
    expect(await loader.load(3)).toBe(30);
  });
});
