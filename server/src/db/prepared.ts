/**
 * The busiest reads (an item by its id, the session's user, a favourite) are built by the query
 * builder and compiled once per engine; later calls send the same SQL text with their own values,
 * which spares building and compiling the same query a thousand times a second. On SQLite they
 * are answered at once when its connection is free (`Db.readNow`), on PostgreSQL each connection
 * keeps them parsed and planned (`Db.readKept`).
 */
import { CompiledQuery, type Compilable } from 'kysely';
import type { Db, Engine } from './engine';

export type Value = string | number;

export interface Prepared<Args extends Value[], Row> {
  all(db: Db, ...args: Args): Promise<Row[]>;
  first(db: Db, ...args: Args): Promise<Row | undefined>;
}

/**
 * `build` must use each argument exactly once, as a value, in the order given, and no other value:
 * the first compilation checks that its parameters are the arguments, and refuses the query if not.
 */
export function prepared<Args extends Value[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
): Prepared<Args, Row> {
  const texts = new Map<Engine, string>();
  const textOf = (db: Db, args: Args): string => {
    const known = texts.get(db.engine);
    if (known !== undefined) return known;
    const compiled = build(db, ...args).compile();
    const same =
      compiled.parameters.length === args.length &&
      compiled.parameters.every((value, index) => value === args[index]);
    if (!same) throw new Error(`a prepared query must take its arguments in order: ${compiled.sql}`);
    texts.set(db.engine, compiled.sql);
    return compiled.sql;
  };
  const all = async (db: Db, ...args: Args): Promise<Row[]> => {
    const text = textOf(db, args);
    const now = db.readNow?.(text, args);
    if (now) return now as Row[];
    if (db.readKept) return (await db.readKept(text, args)) as Row[];
    const result = await db.q.executeQuery<Row>(CompiledQuery.raw(text, args));
    return result.rows;
  };
  return {
    all,
    first: async (db, ...args) => (await all(db, ...args))[0],
  };
}
