/*
 * Runs createUser in simultaneous pairs against one shared test database, with predictable draws
 * in place of random ones, to check how colliding inserts are resolved.
 */
import { openTestDb, type TestDb } from '../../test/database';
import { createUser, userByPhone } from './accounts';

let store: TestDb;
beforeAll(async () => {
  store = await openTestDb();
});
afterAll(() => store.drop());

/** Every call of a fresh one draws the next number from `min`: two accounts made at once draw alike. */
const drawsInTurn = () => {
  let n = 0;
  // One counter serves both draws: a call's first invite code is 100000 and, if that is free, its
  // first topic id is 100000001.
  return (min: number) => min + n++;
};

describe('accounts made at the same moment', () => {
  it('two new numbers that draw the same invite code and topic id both get an account of their own', async () => {
    const now = Date.UTC(2026, 0, 3);
    const [a, b] = await Promise.all([
      createUser(store.db, '13900009001', now, { random: drawsInTurn() }),
      createUser(store.db, '13900009002', now, { random: drawsInTurn() }),
    ]);
    expect(a.phone).toBe('13900009001');
    expect(b.phone).toBe('13900009002');
    expect(a.invite_code).not.toBe(b.invite_code);
    expect(a.fav_topic_id).not.toBe(b.fav_topic_id);
    // A redraw must rebuild the name too, not keep the one from the refused insert.
    expect(b.user_name).toBe(`蓝莓${b.invite_code}`);
  });

  it('one new number logged in twice at once still makes one account', async () => {
    const now = Date.UTC(2026, 0, 3);
    const [a, b] = await Promise.all([
      createUser(store.db, '13900009003', now, { random: drawsInTurn() }),
      createUser(store.db, '13900009003', now, { random: drawsInTurn() }),
    ]);
    // The insert that meets the phone writes nothing; both calls read the row back by phone.
    expect(a.id).toBe(b.id);
    expect((await userByPhone(store.db, '13900009003'))?.id).toBe(a.id);
  });
});
