import { openTestDb, type TestDb } from '../../test/database';
import { bindInviter, createUser } from './accounts';
import { sessionUserInBatch, sessionUsersBatch } from './sessionLoader';
import { insertSession, userOfSession, userOfSessionWithInvites } from './sessions';

let store: TestDb;
beforeAll(async () => {
  store = await openTestDb();
});
afterAll(() => store.drop());

const HOUR = 60 * 60_000;
const now = Date.UTC(2026, 3, 1);

/** The user of a live session by its own query, as a look-up alone would read it. */
const alone = (tokenHash: string, at: number) =>
  store.db.q
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.expires_at as session_expires_at')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', at)
    .executeTakeFirst();

test("the session look-ups of one turn answer as each one's own query: live, expiring, anonymous, unknown", async () => {
  const [first, second] = [
    await createUser(store.db, '13920000001', now),
    await createUser(store.db, '13920000002', now),
  ];
  await insertSession(store.db, 'live-a', first.id, now, HOUR);
  await insertSession(store.db, 'live-b', second.id, now, 2 * HOUR);
  await insertSession(store.db, 'also-a', first.id, now, 3 * HOUR);
  await insertSession(store.db, 'anonymous', null, now, HOUR);
  // Each caller asks at its own time: the first session has expired for the last two.
  const asked: [string, number][] = [
    ['live-a', now + 10],
    ['live-b', now + 10],
    ['also-a', now + 10],
    ['anonymous', now + 10],
    ['unknown', now + 10],
    ['live-a', now + HOUR + 1],
    ['live-b', now + HOUR + 1],
    ["x' or '1'='1", now],
  ];
  const together = await Promise.all(asked.map(([token, at]) => sessionUserInBatch(store.db, token, at)));
  const single: unknown[] = [];
  for (const [token, at] of asked) single.push(await alone(token, at));
  expect(together).toEqual(single);
  expect(together.map((row) => row?.id ?? null)).toEqual([
    first.id,
    second.id,
    first.id,
    null,
    null,
    null,
    second.id,
    null,
  ]);
  // The service's look-up by session (batched on PostgreSQL) reads the same users.
  const users = await Promise.all(asked.map(([token, at]) => userOfSession(store.db, token, at)));
  expect(users.map((user) => user?.id ?? null)).toEqual(together.map((row) => row?.id ?? null));
});

test('a batch reads every session asked once, with its expiry', async () => {
  const user = await createUser(store.db, '13920000003', now);
  const tokens = Array.from({ length: 30 }, (_, n) => `many-${n}`);
  for (const token of tokens) await insertSession(store.db, token, user.id, now, HOUR);
  const batch = await sessionUsersBatch(store.db, [...tokens, 'nobody']);
  expect(batch.size).toBe(30);
  for (const token of tokens) expect(batch.get(token)).toEqual(await alone(token, now));
});

test('with the number each user invited, as the account page asks: the same as its own query', async () => {
  const inviter = await createUser(store.db, '13920000010', now);
  const lonely = await createUser(store.db, '13920000011', now);
  for (const phone of ['13920000012', '13920000013']) {
    const invited = await createUser(store.db, phone, now);
    expect(await bindInviter(store.db, invited.id, inviter.id)).toBe(true);
  }
  await insertSession(store.db, 'inviter', inviter.id, now, HOUR);
  await insertSession(store.db, 'lonely', lonely.id, now, HOUR);
  const asked: [string, number][] = [
    ['inviter', now],
    ['lonely', now],
    ['inviter', now + 2 * HOUR],
    ['unknown', now],
  ];
  const together = await Promise.all(
    asked.map(([token, at]) => sessionUserInBatch(store.db, token, at, 'user with invites')),
  );
  expect(together.map((row) => (row ? Number(row.invite_count) : null))).toEqual([2, 0, null, null]);
  expect(together.map((row) => row?.id ?? null)).toEqual([inviter.id, lonely.id, null, null]);
  const pages = await Promise.all(asked.map(([token, at]) => userOfSessionWithInvites(store.db, token, at)));
  expect(pages.map((page) => page?.inviteCount ?? null)).toEqual([2, 0, null, null]);
  // The user handed on is the user row itself, as a look-up of the user alone gives it.
  expect(pages[0]?.user).toEqual(await userOfSession(store.db, 'inviter', now));
});
