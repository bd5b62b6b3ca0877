import { openTestDb, type TestDb } from '../../test/database';
import { bindInviter, createUser, setAvatar, toggleFavourite } from './accounts';
import {
  deleteSession,
  findSession,
  insertSession,
  isFavouriteOfSession,
  userOfSession,
  userOfSessionWithInvites,
} from './sessions';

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

describe("a session's user, asked again and again, follows every change at once", () => {
  const now = Date.UTC(2026, 0, 2);
  let userId: number;
  let token: string;
  let round = 0;
  beforeEach(async () => {
    round++;
    token = `token-${round}`;
    const user = await createUser(store.db, `1390000${String(round).padStart(4, '0')}`, now);
    userId = user.id;
    await insertSession(store.db, token, userId, now, HOUR);
    // Asked twice, so that the second answer may come from anything kept.
    await userOfSession(store.db, token, now);
    expect(await userOfSession(store.db, token, now)).toMatchObject({ id: userId });
    await userOfSessionWithInvites(store.db, token, now);
    expect((await userOfSessionWithInvites(store.db, token, now))?.user).toMatchObject({ id: userId });
  });

  type Change = [string, () => Promise<unknown>, Record<string, unknown> | undefined, number?];
  it.each<Change>([
    ['the session is deleted (a logout)', () => deleteSession(store.db, token), undefined],
    ['time passes its end', async () => undefined, undefined, HOUR],
    [
      'the user changes',
      () => setAvatar(store.db, userId, 'https://example.com/a.png'),
      { avatar: 'https://example.com/a.png' },
    ],
  ])('when %s', async (_label, change, expected, later = 0) => {
    await change();
    const found = await userOfSession(store.db, token, now + later);
    const account = await userOfSessionWithInvites(store.db, token, now + later);
    if (expected === undefined) {
      expect(found).toBeUndefined();
      expect(account).toBeUndefined();
    } else {
      expect(found).toMatchObject({ id: userId, ...expected });
      expect(account?.user).toMatchObject({ id: userId, ...expected });
    }
  });

  it("counts an invitation of the user's at once", async () => {
    expect((await userOfSessionWithInvites(store.db, token, now))?.inviteCount).toBe(0);
    const invited = await createUser(store.db, `1390100${String(round).padStart(4, '0')}`, now);
    expect(await bindInviter(store.db, invited.id, userId)).toBe(true);
    expect((await userOfSessionWithInvites(store.db, token, now))?.inviteCount).toBe(1);
  });

  it('a session found ended at a later time is still alive when asked for an earlier one', async () => {
    expect(await userOfSession(store.db, token, now + HOUR)).toBeUndefined();
    expect(await userOfSessionWithInvites(store.db, token, now + HOUR)).toBeUndefined();
    expect(await userOfSession(store.db, token, now)).toMatchObject({ id: userId });
    expect((await userOfSessionWithInvites(store.db, token, now))?.user).toMatchObject({ id: userId });
  });

  it('a token unknown when asked is known once its session is made', async () => {
    expect(await userOfSession(store.db, `${token}-new`, now)).toBeUndefined();
    await insertSession(store.db, `${token}-new`, userId, now, HOUR);
    expect(await userOfSession(store.db, `${token}-new`, now)).toMatchObject({ id: userId });
  });

  it('answers the user row as stored, nothing more', async () => {
    const stored = await store.db.q
      .selectFrom('users')
      .selectAll()
      .where('id', '=', userId)
      .executeTakeFirst();
    expect(await userOfSession(store.db, token, now)).toEqual(stored);
  });
});

describe("what a session's one look-up tells besides its user", () => {
  const now = Date.UTC(2026, 0, 3);
  let owner: number;
  beforeAll(async () => {
    const [a, b, c] = await Promise.all(
      ['13900010001', '13900010002', '13900010003'].map((phone) => createUser(store.db, phone, now)),
    );
    owner = a.id;
    await toggleFavourite(store.db, a.id, 501, now);
    await toggleFavourite(store.db, b.id, 502, now);
    expect(await bindInviter(store.db, b.id, a.id)).toBe(true);
    expect(await bindInviter(store.db, c.id, a.id)).toBe(true);
    await insertSession(store.db, 'owner', a.id, now, HOUR);
    await insertSession(store.db, 'other', b.id, now, HOUR);
    await insertSession(store.db, 'nobody', null, now, HOUR);
  });

  it.each([
    ["its user's favourite", 'owner', 0, 501, true],
    ["another user's favourite", 'owner', 0, 502, false],
    ['an item nobody keeps', 'owner', 0, 503, false],
    ['the favourite of an ended session', 'owner', HOUR, 501, false],
    ['a session without a user', 'nobody', 0, 501, false],
    ['an unknown token', 'unknown', 0, 501, false],
  ])('a favourite: %s', async (_label, token, later, itemId, expected) => {
    expect(await isFavouriteOfSession(store.db, token, now + later, itemId)).toBe(expected);
  });

  it.each([
    ['a user who invited two', 'owner', 0, 2],
    ['a user who invited none', 'other', 0, 0],
    ['an ended session', 'owner', HOUR, undefined],
    ['a session without a user', 'nobody', 0, undefined],
  ])('the invitations of %s', async (_label, token, later, expected) => {
    const found = await userOfSessionWithInvites(store.db, token, now + later);
    expect(found?.inviteCount).toBe(expected);
    if (found) expect(found.user).toEqual(await userOfSession(store.db, token, now + later));
  });

  it('the user is the row as stored', async () => {
    const stored = await store.db.q
      .selectFrom('users')
      .selectAll()
      .where('id', '=', owner)
      .executeTakeFirst();
    expect((await userOfSessionWithInvites(store.db, 'owner', now))?.user).toEqual(stored);
  });
});
