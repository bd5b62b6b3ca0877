import { openTestDb, type TestDb } from '../../test/database';
import { findSession, insertSession } from './sessions';

let store: TestDb;
beforeAll(async () => {
  store = await openTestDb();
});
afterAll(() => store.drop());

const HOUR = 60 * 60_000;

test('a new session sweeps the expired ones away and leaves the live ones', async () => {
  const now = Date.UTC(2026, 0, 1);
  await insertSession(store.db, 'gone-1', null, now - 3 * HOUR, HOUR);
  await insertSession(store.db, 'gone-2', null, now - 2 * HOUR, HOUR);
  await insertSession(store.db, 'live', null, now - HOUR, 3 * HOUR);
  await insertSession(store.db, 'new', null, now, HOUR);
  const left = await store.db.q.selectFrom('sessions').select('token_hash').orderBy('token_hash').execute();
  expect(left.map((row) => row.token_hash)).toEqual(['live', 'new']);
  expect(await findSession(store.db, 'live', now)).toMatchObject({ token_hash: 'live', user_id: null });
  expect(await findSession(store.db, 'live', now + 2 * HOUR)).toBeUndefined();
});
