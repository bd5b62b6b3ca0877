import { openTestDb, testEngine, type TestDb } from '../../test/database';
import { insertSession } from './sessions';
import { prepared } from './prepared';

let store: TestDb;
beforeAll(async () => {
  store = await openTestDb();
  await insertSession(store.db, 'first', null, 1000, 1000);
  await insertSession(store.db, 'second', null, 1000, 5000);
});
afterAll(() => store.drop());

describe('a query compiled once', () => {
  const liveAt = prepared((db, tokenHash: string, now: number) =>
    store.db.q
      .selectFrom('sessions')
      .select('token_hash')
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now),
  );

  test('answers each call with its own values, not those it was compiled with', async () => {
    expect(await liveAt.first(store.db, 'first', 1500)).toEqual({ token_hash: 'first' });
    expect(await liveAt.first(store.db, 'first', 2500)).toBeUndefined();
    expect(await liveAt.all(store.db, 'second', 2500)).toEqual([{ token_hash: 'second' }]);
    expect(await liveAt.all(store.db, 'nobody', 0)).toEqual([]);
  });

  test.each([
    [
      'a fixed value of its own',
      prepared((db, tokenHash: string) =>
        db.q.selectFrom('sessions').select('token_hash').where('token_hash', '=', tokenHash).limit(5),
      ),
      ['first'],
    ],
    [
      'its values out of order',
      prepared((db, tokenHash: string, now: number) =>
        db.q
          .selectFrom('sessions')
          .select('token_hash')
          .where('expires_at', '>', now)
          .where('token_hash', '=', tokenHash),
      ),
      ['first', 0],
    ],
  ])('refuses a query that takes %s', async (_name, query, args) => {
    const run = query.first as (db: TestDb['db'], ...values: (string | number)[]) => Promise<unknown>;
    await expect(run(store.db, ...args)).rejects.toThrow('must take its arguments in order');
  });
});

describe('a compiled read beside a transaction', () => {
  const liveAt = prepared((db, tokenHash: string, now: number) =>
    db.q
      .selectFrom('sessions')
      .select('token_hash')
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now),
  );

  test('never sees what another transaction wrote and then rolled back, nor waits on it for ever', async () => {
    let letGo: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    let wrote: () => void = () => undefined;
    const written = new Promise<void>((resolve) => (wrote = resolve));
    const doomed = store.db
      .transaction(async (tx) => {
        await insertSession(tx, 'uncommitted', null, 1000, 5000);
        wrote();
        await held;
        throw new Error('rolled back');
      })
      .catch((error: Error) => error.message);
    await written;
    const read = liveAt.first(store.db, 'uncommitted', 0);
    letGo();
    expect(await doomed).toBe('rolled back');
    expect(await read).toBeUndefined();
    expect(await liveAt.first(store.db, 'second', 0)).toEqual({ token_hash: 'second' });
  });
});

// Several instances share one PostgreSQL database: one may change a table while another keeps
// statements for it. (A SQLite file has one service.)
const onPostgres = testEngine === 'postgres' ? describe : describe.skip;

onPostgres('a compiled read after another instance changed its table', () => {
  test('still answers (a statement the server kept for the old table is not reused)', async () => {
    const db = store.db;
    await db.q.schema
      .createTable('scratch_rows')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .execute();
    await db.q
      .insertInto('scratch_rows' as never)
      .values({ id: 1 } as never)
      .execute();
    const byId = prepared((d, id: number) =>
      d.q
        .selectFrom('scratch_rows' as never)
        .selectAll()
        .where('id' as never, '=', id as never),
    );
    for (let round = 0; round < 3; round++) expect(await byId.first(db, 1)).toEqual({ id: 1 });
    await db.q.schema.alterTable('scratch_rows').addColumn('note', 'text').execute();
    for (let round = 0; round < 3; round++) expect(await byId.first(db, 1)).toEqual({ id: 1, note: null });
  });
});
