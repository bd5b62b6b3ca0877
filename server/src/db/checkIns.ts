/**
 * The daily check-in: once a day per user (China calendar days), star cards for each, more on every
 * seventh day in a row. The day's row is the proof: its key lets one check-in of a day in, however
 * many requests race on however many instances, and the cards go with that row in one transaction.
 */
import { sql } from 'kysely';
import type { Db } from './engine';

const CHINA_OFFSET_MS = 8 * 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;

/** Star cards of a day's check-in; every seventh day in a row gives the bonus as well. */
export const CHECK_IN_CARDS = 1;
export const STREAK_DAYS = 7;
export const STREAK_BONUS_CARDS = 2;

/** `YYYY-MM-DD` of the China calendar day holding `at` (China keeps no summer time). */
export const chinaDate = (at: number): string => new Date(at + CHINA_OFFSET_MS).toISOString().slice(0, 10);

export const cardsForStreak = (streak: number): number =>
  CHECK_IN_CARDS + (streak % STREAK_DAYS === 0 ? STREAK_BONUS_CARDS : 0);

export interface CheckInState {
  /** Checked in today. */
  today: boolean;
  /** Days in a row up to today (or up to yesterday, while today is still open); 0 when broken. */
  streak: number;
  /** Cards today's check-in gives (or gave). */
  cards: number;
}

async function lastTwo(db: Db, userId: number, now: number) {
  const today = chinaDate(now);
  const yesterday = chinaDate(now - DAY_MS);
  const rows = await db.q
    .selectFrom('check_ins')
    .select(['day', 'streak', 'cards'])
    .where('user_id', '=', userId)
    .where('day', 'in', [today, yesterday])
    .execute();
  return { today, on: (day: string) => rows.find((row) => row.day === day), yesterday };
}

export async function checkInState(db: Db, userId: number, now: number): Promise<CheckInState> {
  const days = await lastTwo(db, userId, now);
  const done = days.on(days.today);
  if (done) return { today: true, streak: done.streak, cards: done.cards };
  const streak = days.on(days.yesterday)?.streak ?? 0;
  return { today: false, streak, cards: cardsForStreak(streak + 1) };
}

/** Checks the user in for today: the new state, and whether this call was the one that did it. */
export async function checkIn(
  db: Db,
  userId: number,
  now: number,
): Promise<{ granted: boolean; state: CheckInState }> {
  return db.transaction(async (tx) => {
    const days = await lastTwo(tx, userId, now);
    const streak = (days.on(days.yesterday)?.streak ?? 0) + 1;
    const cards = cardsForStreak(streak);
    const inserted = await tx.q
      .insertInto('check_ins')
      .values({ user_id: userId, day: days.today, streak, cards, at: now })
      .onConflict((conflict) => conflict.columns(['user_id', 'day']).doNothing())
      .returning('streak')
      .executeTakeFirst();
    if (!inserted) return { granted: false, state: await checkInState(tx, userId, now) };
    await tx.q
      .updateTable('users')
      .set({ star_cards: sql<number>`star_cards + ${cards}` })
      .where('id', '=', userId)
      .execute();
    return { granted: true, state: { today: true, streak, cards } };
  });
}
