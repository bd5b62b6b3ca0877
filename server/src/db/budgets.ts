/** Request budgets kept in the database, so that every instance on it counts the same windows. */
import type { Db } from './engine';

/**
 * Counts one request of `client` against the budget `name` in the window starting at
 * `windowStart`, and answers the window's count so far (this one included), on any instance.
 */
export async function countRequest(
  db: Db,
  name: string,
  client: string,
  windowStart: number,
): Promise<number> {
  const row = await db.q
    .insertInto('request_budgets')
    .values({ name, client, window_start: windowStart, count: 1 })
    .onConflict((conflict) =>
      conflict
        .columns(['name', 'client', 'window_start'])
        .doUpdateSet((eb) => ({ count: eb('request_budgets.count', '+', 1) })),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Drops the windows of `name` that ended before `before`. */
export async function dropBudgetWindows(db: Db, name: string, before: number): Promise<void> {
  await db.q
    .deleteFrom('request_budgets')
    .where('name', '=', name)
    .where('window_start', '<', before)
    .execute();
}
