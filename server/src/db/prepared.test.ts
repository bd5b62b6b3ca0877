import { openTestDb, type TestDb } from '../../test/database';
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
