import { openTestDb, type TestDb } from '../../test/database';
import { createUser, toggleFavourite, userById } from './accounts';
import type { Db } from './engine';
import { favouritesOf } from './favouriteSets';

let store: TestDb;
let second: Db;
beforeAll(async () => {
  store = await openTestDb();
  second = await store.another();
});
afterAll(() => store.drop());

const now = Date.UTC(2026, 2, 1);
let phones = 0;
async function newUser() {
  const user = await createUser(store.db, `1391000${String(++phones).padStart(4, '0')}`, now);
  return (await userById(store.db, user.id))!;
}
const fresh = async (id: number) => (await userById(store.db, id))!;

test("a user's favourites are read once, newest first, and kept while the user's version stays", async () => {
  const user = await newUser();
  for (const [n, id] of [3, 9, 5].entries()) await toggleFavourite(store.db, user.id, id, now + n);
  const read = await favouritesOf(store.db, await fresh(user.id));
  expect(read.ids).toEqual([5, 9, 3]);
  expect([3, 5, 9, 4].map((id) => read.has(id))).toEqual([true, true, true, false]);
  // A row no change of the user's wrote (no version raised) is not seen: the set was kept.
  await store.db.q
    .insertInto('favourites')
    .values({ user_id: user.id, item_id: 77, created_at: now + 9 })
    .execute();
  expect((await favouritesOf(store.db, await fresh(user.id))).ids).toEqual([5, 9, 3]);
});

describe("a user's kept favourites follow that user's changes", () => {
  it.each`
    through                         | writer
    ${'this instance (dropped)'}    | ${() => store.db}
    ${'another instance (version)'} | ${() => second}
  `('made through $through', async ({ writer }: { writer: () => Db }) => {
    const user = await newUser();
    await toggleFavourite(store.db, user.id, 11, now);
    const before = await fresh(user.id);
    expect((await favouritesOf(store.db, before)).ids).toEqual([11]);

    await toggleFavourite(writer(), user.id, 12, now + 1);
    const after = await fresh(user.id);
    expect((await favouritesOf(store.db, after)).ids).toEqual([12, 11]);
    await toggleFavourite(writer(), user.id, 11, now + 2);
    const removed = await favouritesOf(store.db, await fresh(user.id));
    expect(removed.ids).toEqual([12]);
    expect(removed.has(11)).toBe(false);
  });

  it("drops the set on this instance's change even for a caller still holding the older user row", async () => {
    const user = await newUser();
    const row = await fresh(user.id);
    expect((await favouritesOf(store.db, row)).ids).toEqual([]);
    await toggleFavourite(store.db, user.id, 21, now);
    expect((await favouritesOf(store.db, row)).ids).toEqual([21]);
  });

  it("leaves other users' kept favourites as they were", async () => {
    const [a, b] = [await newUser(), await newUser()];
    await toggleFavourite(store.db, a.id, 31, now);
    await toggleFavourite(store.db, b.id, 32, now);
    const keptB = await favouritesOf(store.db, await fresh(b.id));
    await toggleFavourite(store.db, a.id, 33, now + 1);
    expect(await favouritesOf(store.db, await fresh(b.id))).toBe(keptB);
    expect((await favouritesOf(store.db, await fresh(a.id))).ids).toEqual([33, 31]);
  });
});
