/** Prize draws: listing, entering with a star card, drawing, and the winners' delivery addresses. */
import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from './engine';
import type { PrizeRow, TicketRow } from './tables';

export type { PrizeRow, TicketRow } from './tables';

/** A draw counts as drawn from this state on; entries are refused then. */
export const DRAWN = 2;

export interface Participant {
  user_id: number;
  user_name: string;
  avatar: string;
  count: number;
}

export async function listPrizes(db: Db, page: number, pageSize: number): Promise<PrizeRow[]> {
  return db.q
    .selectFrom('prizes')
    .selectAll()
    .orderBy('is_top', 'desc')
    .orderBy(sql`(state >= ${DRAWN})`)
    .orderBy('draw_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
}

export async function prizeById(db: Db, id: number): Promise<PrizeRow | undefined> {
  return db.q.selectFrom('prizes').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function userTicketCount(db: Db, prizeId: number, userId: number): Promise<number> {
  const row = await db.q
    .selectFrom('prize_tickets')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('prize_id', '=', prizeId)
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function winningTicket(db: Db, prizeId: number, userId: number): Promise<TicketRow | undefined> {
  return db.q
    .selectFrom('prize_tickets')
    .selectAll()
    .where('prize_id', '=', prizeId)
    .where('user_id', '=', userId)
    .where('win', '=', 1)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

export async function prizeCounts(
  db: Db,
  prizeId: number,
): Promise<{ userCount: number; ticketCount: number }> {
  const row = await db.q
    .selectFrom('prize_tickets')
    .select((eb) => [
      eb.fn.count<number>('user_id').distinct().as('userCount'),
      eb.fn.countAll<number>().as('ticketCount'),
    ])
    .where('prize_id', '=', prizeId)
    .executeTakeFirstOrThrow();
  return { userCount: Number(row.userCount), ticketCount: Number(row.ticketCount) };
}

function participantQuery(db: Db, prizeId: number) {
  return db.q
    .selectFrom('prize_tickets as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select((eb) => ['t.user_id', 'u.user_name', 'u.avatar', eb.fn.countAll<number>().as('count')])
    .where('t.prize_id', '=', prizeId)
    .groupBy(['t.user_id', 'u.user_name', 'u.avatar']);
}

const counted = (rows: Participant[]): Participant[] =>
  rows.map((row) => ({ ...row, count: Number(row.count) }));

/** Participants with their card counts, most cards first (earliest entry breaks ties). */
export async function participants(
  db: Db,
  prizeId: number,
  page: number,
  pageSize: number,
): Promise<Participant[]> {
  const rows = await participantQuery(db, prizeId)
    .orderBy('count', 'desc')
    .orderBy(sql`MIN(t.id)`)
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return counted(rows);
}

/** The latest participants, newest entry first. */
export async function recentParticipants(db: Db, prizeId: number, limit: number): Promise<Participant[]> {
  const rows = await participantQuery(db, prizeId)
    .orderBy(sql`MAX(t.id)`, 'desc')
    .limit(limit)
    .execute();
  return counted(rows);
}

export async function winners(db: Db, prizeId: number): Promise<Participant[]> {
  const rows = await participantQuery(db, prizeId)
    .where('t.win', '=', 1)
    .orderBy(sql`MIN(t.id)`)
    .execute();
  return counted(rows);
}

export type TakeInResult =
  { ok: true; ticketId: number; cardsLeft: number } | { ok: false; reason: 'noPrize' | 'drawn' | 'noCards' };

/**
 * Spends one star card on the draw; all or nothing. The card is taken by a conditional update, which
 * waits for any other entry of the same user (on any instance) and then sees what is left, so N
 * cards give exactly N entries. The draw's row is shared-locked so it cannot be drawn meanwhile.
 */
export async function takeIn(db: Db, prizeId: number, userId: number, now: number): Promise<TakeInResult> {
  return db.transaction(async (tx): Promise<TakeInResult> => {
    const prize = await tx.q
      .selectFrom('prizes')
      .select(['state', 'draw_at'])
      .where('id', '=', prizeId)
      .$call((query) => (tx.engine === 'postgres' ? query.forShare() : query))
      .executeTakeFirst();
    if (!prize) return { ok: false, reason: 'noPrize' };
    if (prize.state >= DRAWN || prize.draw_at <= now) return { ok: false, reason: 'drawn' };
    const spent = await tx.q
      .updateTable('users')
      .set((eb) => ({ star_cards: eb('star_cards', '-', 1) }))
      .where('id', '=', userId)
      .where('star_cards', '>', 0)
      .returning('star_cards')
      .executeTakeFirst();
    if (!spent) return { ok: false, reason: 'noCards' };
    const ticket = await tx.q
      .insertInto('prize_tickets')
      .values({ prize_id: prizeId, user_id: userId, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ok: true, ticketId: ticket.id, cardsLeft: spent.star_cards };
  });
}

export async function ticketById(db: Db, id: number): Promise<TicketRow | undefined> {
  return db.q.selectFrom('prize_tickets').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function saveDelivery(db: Db, ticketId: number, name: string, phone: string, address: string) {
  await db.q.updateTable('prize_tickets').set({ name, phone, address }).where('id', '=', ticketId).execute();
}

export async function insertPrize(db: Db, prize: Omit<PrizeRow, 'id'>): Promise<number> {
  const row = await db.q.insertInto('prizes').values(prize).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function insertTicket(
  db: Db,
  prizeId: number,
  userId: number,
  now: number,
  win = false,
): Promise<number> {
  const row = await db.q
    .insertInto('prize_tickets')
    .values({ prize_id: prizeId, user_id: userId, created_at: now, win: win ? 1 : 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Draws every open draw whose drawing time has come: one winning ticket picked uniformly, so each
 * card spent is one chance. Run before draws are read, so nobody sees a stale open state. The state
 * changes by a conditional update: of instances drawing at once, one draws.
 */
export async function drawDuePrizes(
  db: Db,
  now: number,
  pick: (n: number) => number = randomInt,
): Promise<void> {
  const due = await db.q
    .selectFrom('prizes')
    .select('id')
    .where('state', '<', DRAWN)
    .where('draw_at', '<=', now)
    .execute();
  for (const { id } of due) {
    await db.transaction(async (tx) => {
      const drawn = await tx.q
        .updateTable('prizes')
        .set({ state: DRAWN })
        .where('id', '=', id)
        .where('state', '<', DRAWN)
        .executeTakeFirst();
      if (Number(drawn.numUpdatedRows) === 0) return;
      const tickets = await tx.q
        .selectFrom('prize_tickets')
        .select('id')
        .where('prize_id', '=', id)
        .orderBy('id')
        .execute();
      if (tickets.length > 0) {
        await tx.q
          .updateTable('prize_tickets')
          .set({ win: 1 })
          .where('id', '=', tickets[pick(tickets.length)].id)
          .execute();
      }
    });
  }
}
