/*
 * Checks that seeding the demo accounts gives the same rows on every fresh database and that those
 * rows agree with each other. A helper seeds a new database twice, reads the rows back in id order
 * and drops the database; the test compares two such snapshots and then examines the first.
 */
import { openTestDb } from '../../test/database';
import { seedAccounts } from './accountSeed';

/**
 * Fixed, because draw times are counted from it and two dumps by the real clock would differ.
 * Months count from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 23, 4, 0, 0);

async function dump(now: number) {
  const { db, drop } = await openTestDb();
  await seedAccounts(db, now);
  await seedAccounts(db, now); // a second run adds nothing
  const snapshot = {
    users: await db.q
      .selectFrom('users')
      .select(['phone', 'invite_code', 'inviter_id', 'aid', 'star_cards', 'fav_topic_id'])
      .orderBy('id')
      .execute(),
    prizes: await db.q.selectFrom('prizes').selectAll().orderBy('id').execute(),
    tickets: await db.q
      .selectFrom('prize_tickets')
      .select(['prize_id', 'user_id', 'win'])
      .orderBy('id')
      .execute(),
    agents: {
      n: Number(
        (await db.q.selectFrom('users').select(db.q.fn.countAll().as('n')).where('aid', '>', 0).execute())[0]
          .n,
      ),
    },
  };
  await drop();
  return snapshot;
}

test('the demo data is the same on every fresh database and consistent in itself', async () => {
  const first = await dump(NOW);
  expect(await dump(NOW)).toEqual(first);
  expect(first.users.length).toBeGreaterThan(10);
  const aids = (first.users as { aid: number }[]).map((u) => u.aid).filter((aid) => aid > 0);
  expect(aids.length).toBeGreaterThan(0);
  // The first agent gets max(0 + 1, 8001) = 8001 and later ones count on from there.
  expect(aids.every((aid) => aid > 8000)).toBe(true);
  expect(first.agents).toEqual({ n: expect.any(Number) });
  for (const prize of first.prizes) {
    const winners = first.tickets.filter((t) => t.prize_id === prize.id && t.win === 1);
    if (prize.state === 2) {
      expect(prize.draw_at).toBeLessThanOrEqual(NOW);
      // Exactly one, even where the demo account's winning ticket was added: the seed clears the
      // picked winner first.
      expect(winners).toHaveLength(1);
    } else {
      expect(prize.draw_at).toBeGreaterThan(NOW);
      expect(winners).toHaveLength(0);
    }
  }
  expect(first.prizes.some((p) => p.state === 2)).toBe(true);
  // The first demo account (user 1) holds one won and one lost drawn draw.
  const demoResults = first.prizes
    .filter((p) => p.state === 2)
    .map((p) => first.tickets.filter((t) => t.prize_id === p.id && t.user_id === 1).map((t) => t.win));
  // With results such as [0, 1], [0] and [], the first counts as won, the second as lost, and the
  // draw not entered as neither.
  expect(demoResults.filter((wins) => wins.includes(1))).toHaveLength(1);
  expect(demoResults.filter((wins) => wins.length > 0 && !wins.includes(1))).toHaveLength(1);
  expect(first.prizes.some((p) => p.state < 2)).toBe(true);
});
