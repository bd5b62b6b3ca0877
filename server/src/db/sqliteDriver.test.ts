/**
 * SQLite's one connection is lent in turn: what is asked while a transaction holds it waits for
 * the transaction's end, in the order asked, and a statement that fails leaves it usable.
 */
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { openTestDb, testEngine, type TestDb } from '../../test/database';

const onSqlite = testEngine === 'sqlite' ? describe : describe.skip;

let store: TestDb;
beforeAll(async () => {
  store = await openTestDb();
});
afterAll(() => store.drop());

const hotKey = (keyword: string) => store.db.q.insertInto('hot_keys').values({ keyword }).execute();
const keys = async () =>
  (await store.db.q.selectFrom('hot_keys').select('keyword').orderBy('id').execute()).map(
    (row) => row.keyword,
  );

onSqlite('the SQLite connection', () => {
  beforeEach(() => store.db.q.deleteFrom('hot_keys').execute());

  it('serves what waits for a transaction after it ends, in the order asked', async () => {
    const order: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const transaction = store.db.transaction(async (tx) => {
      await tx.q.insertInto('hot_keys').values({ keyword: 'inside' }).execute();
      await held;
      order.push('commit');
    });
    await new Promise((resolve) => setImmediate(resolve));
    const waiting = Array.from({ length: 20 }, (_, n) =>
      keys().then((seen) => order.push(`${n}:${seen.join(',')}`)),
    );
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await Promise.all([transaction, ...waiting]);
    expect(order).toEqual(['commit', ...Array.from({ length: 20 }, (_, n) => `${n}:inside`)]);
  });

  it.each([
    ['a statement that fails', 'SELECT no_such_column FROM hot_keys', /no_such_column/],
    [
      'a statement that makes SQLite roll back by itself',
      "INSERT OR ROLLBACK INTO hot_keys (id, keyword) VALUES (1, 'a'), (1, 'b')",
      /UNIQUE/,
    ],
  ])(
    '%s undoes its transaction with its own error, and the connection serves the next caller',
    async (_label, failing, error) => {
      const outcome = await store.db
        .transaction(async (tx) => {
          await tx.q.insertInto('hot_keys').values({ keyword: 'undone' }).execute();
          await sql.raw(failing).execute(tx.q);
        })
        .then(
          () => 'committed',
          (reason: unknown) => (reason instanceof Error ? reason.message : String(reason)),
        );
      expect(outcome).toMatch(error);
      await hotKey('after');
      expect(await keys()).toEqual(['after']);
    },
  );

  it.each([
    ['plain values of every kind', "SELECT 1 AS a, 'x' AS b, NULL AS c, 2.5 AS d, x'00ff' AS e"],
    ['two columns of one name', 'SELECT 1 AS a, 2 AS a, 3 AS b'],
    ['a column named like the prototype', 'SELECT 1 AS "__proto__", 2 AS b'],
    ['names a literal would have to escape', `SELECT 1 AS "名字", 2 AS "it's ""quoted""", 3 AS "a\\b"`],
    ['several rows', "SELECT * FROM (VALUES (1, 'a'), (2, 'b'), (3, NULL))"],
    ['no row', 'SELECT 1 AS a WHERE 0'],
  ])('reads %s as the driver itself would', async (_label, text) => {
    const shape = (rows: unknown[]) =>
      rows.map((row) => [
        // A plain object (the driver's come from another realm under the test runner).
        Object.getPrototypeOf(Object.getPrototypeOf(row)) === null,
        Object.entries(row as object),
      ]);
    const direct = new Database(':memory:');
    try {
      const expected = direct.prepare(text).all();
      // Twice: the second time through the kept statement.
      for (let round = 0; round < 2; round++) {
        const { rows } = await sql.raw(text).execute(store.db.q);
        expect(shape(rows)).toEqual(shape(expected));
      }
    } finally {
      direct.close();
    }
  });
});
