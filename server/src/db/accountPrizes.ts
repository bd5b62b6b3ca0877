import { randomInt } from 'node:crypto';
import type { Db } from './accounts';

/** A draw counts as drawn from this state on; entries are refused then. */
export const DRAWN = 2;

export interface PrizeRow {
  id: number;
  name: string;
  draw_info: string;
  state: number;
  is_top: number;
  draw_at: number;
}

export interface Participant {
  user_id: number;
  user_name: string;
  avatar: string;
  count: number;
}

export interface TicketRow {
  id: number;
  prize_id: number;
  user_id: number;
  win: number;
  name: string;
  phone: string;
  address: string;
}

export function listPrizes(db: Db, page: number, pageSize: number): PrizeRow[] {
  return db
    .prepare(
      'SELECT * FROM prizes ORDER BY is_top DESC, (state >= 2) ASC, draw_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(pageSize, (page - 1) * pageSize) as PrizeRow[];
}

export function prizeById(db: Db, id: number): PrizeRow | undefined {
  return db.prepare('SELECT * FROM prizes WHERE id = ?').get(id) as PrizeRow | undefined;
}

export function userTicketCount(db: Db, prizeId: number, userId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM prize_tickets WHERE prize_id = ? AND user_id = ?')
    .get(prizeId, userId) as {
    n: number;
  };
  return row.n;
}

export function winningTicket(db: Db, prizeId: number, userId: number): TicketRow | undefined {
  return db
    .prepare('SELECT * FROM prize_tickets WHERE prize_id = ? AND user_id = ? AND win = 1 ORDER BY id LIMIT 1')
    .get(prizeId, userId) as TicketRow | undefined;
}

export function prizeCounts(db: Db, prizeId: number): { userCount: number; ticketCount: number } {
  return db
    .prepare(
      'SELECT COUNT(DISTINCT user_id) AS userCount, COUNT(*) AS ticketCount FROM prize_tickets WHERE prize_id = ?',
    )
    .get(prizeId) as { userCount: number; ticketCount: number };
}

/** Participants with their card counts, most cards first (earliest entry breaks ties). */
export function participants(db: Db, prizeId: number, page: number, pageSize: number): Participant[] {
  return db
    .prepare(
      `SELECT t.user_id, u.user_name, u.avatar, COUNT(*) AS count, MIN(t.id) AS first
       FROM prize_tickets t JOIN users u ON u.id = t.user_id
       WHERE t.prize_id = ? GROUP BY t.user_id ORDER BY count DESC, first ASC LIMIT ? OFFSET ?`,
    )
    .all(prizeId, pageSize, (page - 1) * pageSize) as Participant[];
}

/** The latest participants, newest entry first. */
export function recentParticipants(db: Db, prizeId: number, limit: number): Participant[] {
  return db
    .prepare(
      `SELECT t.user_id, u.user_name, u.avatar, COUNT(*) AS count, MAX(t.id) AS last
       FROM prize_tickets t JOIN users u ON u.id = t.user_id
       WHERE t.prize_id = ? GROUP BY t.user_id ORDER BY last DESC LIMIT ?`,
    )
    .all(prizeId, limit) as Participant[];
}

export function winners(db: Db, prizeId: number): Participant[] {
  return db
    .prepare(
      `SELECT t.user_id, u.user_name, u.avatar, COUNT(*) AS count FROM prize_tickets t JOIN users u ON u.id = t.user_id
       WHERE t.prize_id = ? AND t.win = 1 GROUP BY t.user_id ORDER BY MIN(t.id)`,
    )
    .all(prizeId) as Participant[];
}

export type TakeInResult =
  { ok: true; ticketId: number; cardsLeft: number } | { ok: false; reason: 'noPrize' | 'drawn' | 'noCards' };

/** Spends one star card on the draw; all or nothing. */
export function takeIn(db: Db, prizeId: number, userId: number, now: number): TakeInResult {
  return db.transaction((): TakeInResult => {
    const prize = prizeById(db, prizeId);
    if (!prize) return { ok: false, reason: 'noPrize' };
    if (prize.state >= DRAWN || prize.draw_at <= now) return { ok: false, reason: 'drawn' };
    const spent = db
      .prepare('UPDATE users SET star_cards = star_cards - 1 WHERE id = ? AND star_cards > 0')
      .run(userId);
    if (spent.changes === 0) return { ok: false, reason: 'noCards' };
    const info = db
      .prepare('INSERT INTO prize_tickets (prize_id, user_id, created_at) VALUES (?, ?, ?)')
      .run(prizeId, userId, now);
    const left = db.prepare('SELECT star_cards FROM users WHERE id = ?').get(userId) as {
      star_cards: number;
    };
    return { ok: true, ticketId: Number(info.lastInsertRowid), cardsLeft: left.star_cards };
  })();
}

export function ticketById(db: Db, id: number): TicketRow | undefined {
  return db.prepare('SELECT * FROM prize_tickets WHERE id = ?').get(id) as TicketRow | undefined;
}

export function saveDelivery(db: Db, ticketId: number, name: string, phone: string, address: string): void {
  db.prepare('UPDATE prize_tickets SET name = ?, phone = ?, address = ? WHERE id = ?').run(
    name,
    phone,
    address,
    ticketId,
  );
}

export function insertPrize(db: Db, prize: Omit<PrizeRow, 'id'> & { id?: number }): number {
  const info = db
    .prepare('INSERT INTO prizes (id, name, draw_info, state, is_top, draw_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(prize.id ?? null, prize.name, prize.draw_info, prize.state, prize.is_top, prize.draw_at);
  return Number(info.lastInsertRowid);
}

export function insertTicket(db: Db, prizeId: number, userId: number, now: number, win = false): number {
  const info = db
    .prepare('INSERT INTO prize_tickets (prize_id, user_id, created_at, win) VALUES (?, ?, ?, ?)')
    .run(prizeId, userId, now, win ? 1 : 0);
  return Number(info.lastInsertRowid);
}

/**
 * Draws every open draw whose drawing time has come: one winning ticket picked uniformly, so each
 * card spent is one chance. Run before draws are read, so nobody sees a stale open state.
 */
export function drawDuePrizes(db: Db, now: number, pick: (n: number) => number = randomInt): void {
  const due = db.prepare('SELECT id FROM prizes WHERE state < ? AND draw_at <= ?').all(DRAWN, now) as {
    id: number;
  }[];
  for (const { id } of due) {
    db.transaction(() => {
      const drawn = db
        .prepare('UPDATE prizes SET state = ? WHERE id = ? AND state < ?')
        .run(DRAWN, id, DRAWN);
      if (drawn.changes === 0) return;
      const tickets = db.prepare('SELECT id FROM prize_tickets WHERE prize_id = ? ORDER BY id').all(id) as {
        id: number;
      }[];
      if (tickets.length > 0) {
        db.prepare('UPDATE prize_tickets SET win = 1 WHERE id = ?').run(tickets[pick(tickets.length)].id);
      }
    })();
  }
}
