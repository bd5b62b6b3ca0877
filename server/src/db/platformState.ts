/** Small values the platform work keeps between runs and instances: sync cursors, our invite code. */
import { sql } from 'kysely';
import type { Db } from './engine';

async function read(db: Db, key: string): Promise<string | null> {
  const row = await db.q
    .selectFrom('platform_state')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.value ?? null;
}

async function write(db: Db, key: string, value: string): Promise<void> {
  await db.q
    .insertInto('platform_state')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
    .execute();
}

/** Where the named report was last read up to (epoch ms), or null before its first run. */
export async function readCursor(db: Db, name: string): Promise<number | null> {
  const value = Number(await read(db, `cursor:${name}`));
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** Moves the cursor forward only: an instance that read an earlier window never takes it back. */
export async function advanceCursor(db: Db, name: string, to: number): Promise<void> {
  const key = `cursor:${name}`;
  const value = String(Math.floor(to));
  await db.q
    .insertInto('platform_state')
    .values({ key, value })
    .onConflict((conflict) =>
      conflict
        .column('key')
        .doUpdateSet({ value })
        .where(sql<boolean>`CAST(platform_state.value AS BIGINT) < ${Math.floor(to)}`),
    )
    .execute();
}

/** Sets a cursor as it is (tests and the operator start a sync from a chosen time). */
export const setCursor = (db: Db, name: string, at: number) =>
  write(db, `cursor:${name}`, String(Math.floor(at)));

export const readInviteCode = (db: Db) => read(db, 'channel-invite-code');
export const keepInviteCode = (db: Db, code: string) => write(db, 'channel-invite-code', code);
