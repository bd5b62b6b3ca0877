import { openDb } from '.';
import { seedAccounts } from './accounts';

const NOW = Date.UTC(2026, 11, 23, 4, 0, 0);

function dump(now: number) {
  const db = openDb(':memory:');
  seedAccounts(db, now);
  seedAccounts(db, now); // a second run adds nothing
  const snapshot = {
    users: db
      .prepare('SELECT phone, invite_code, inviter_id, aid, star_cards, fav_topic_id FROM users ORDER BY id')
      .all(),
    prizes: db.prepare('SELECT * FROM prizes ORDER BY id').all() as {
      id: number;
      state: number;
      draw_at: number;
    }[],
    tickets: db.prepare('SELECT prize_id, user_id, win FROM prize_tickets ORDER BY id').all() as {
      prize_id: number;
      user_id: number;
      win: number;
    }[],
    agents: db.prepare('SELECT COUNT(*) AS n FROM agent_overview').get(),
  };
  db.close();
  return snapshot;
}

test('the demo data is the same on every fresh database and consistent in itself', () => {
  const first = dump(NOW);
  expect(dump(NOW)).toEqual(first);
  expect(first.users.length).toBeGreaterThan(10);
  const aids = (first.users as { aid: number }[]).map((u) => u.aid).filter((aid) => aid > 0);
  expect(aids.length).toBeGreaterThan(0);
  expect(aids.every((aid) => aid > 8000)).toBe(true);
  expect(first.agents).toEqual({ n: expect.any(Number) });
  for (const prize of first.prizes) {
    const winners = first.tickets.filter((t) => t.prize_id === prize.id && t.win === 1);
    if (prize.state === 2) {
      expect(prize.draw_at).toBeLessThanOrEqual(NOW);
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
  expect(demoResults.filter((wins) => wins.includes(1))).toHaveLength(1);
  expect(demoResults.filter((wins) => wins.length > 0 && !wins.includes(1))).toHaveLength(1);
  expect(first.prizes.some((p) => p.state < 2)).toBe(true);
});
