/** Budgets on PostgreSQL are one count for every instance on the database, not one per instance. */
import { openTestDb, type TestDb } from '../test/database';
import { SharedRateLimiter, budgetFor } from './rateLimit';

let store: TestDb;
const clock = { time: 1_700_000_000_000, now: () => clock.time };
beforeAll(async () => {
  store = await openTestDb({ clock });
});
afterAll(() => store.drop());

it('counts the requests that reach either of two instances in one window', async () => {
  const other = await store.another();
  const limit = { max: 3, windowMs: 60_000 };
  const [one, two] = [store.db, other].map((db) => budgetFor(db, 'account', limit));
  expect(one).toBeInstanceOf(SharedRateLimiter);
  clock.time -= clock.time % 60_000;

  expect(await one.take('10.0.0.1')).toBe(0);
  expect(await two.take('10.0.0.1')).toBe(0);
  expect(await one.take('10.0.0.1')).toBe(0);
  // The fourth in the window, whichever instance it reaches.
  expect(await two.take('10.0.0.1')).toBe(60_000);
  expect(await one.take('10.0.0.1')).toBe(60_000);
  // Another client, or another budget, has its own count.
  expect(await two.take('10.0.0.2')).toBe(0);
  expect(await budgetFor(other, 'poster', limit).take('10.0.0.1')).toBe(0);

  clock.time += 60_000;
  expect(await two.take('10.0.0.1')).toBe(0);
});

it('counts requests arriving at once on both instances exactly', async () => {
  const other = await store.another();
  const limit = { max: 10, windowMs: 60_000 };
  const budgets = [store.db, other].map((db) => budgetFor(db, 'burst', limit));
  const waits = await Promise.all(Array.from({ length: 30 }, (_, n) => budgets[n % 2].take('10.9.9.9')));
  expect(waits.filter((wait) => wait === 0)).toHaveLength(10);
});
