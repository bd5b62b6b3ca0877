/**
 * The one handle every query goes through, on either engine: SQLite (one file, one process, the
 * embedded default) or PostgreSQL (a server shared by several service instances).
 */
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, type Transaction } from 'kysely';
import pg from 'pg';
import { systemClock, type Clock } from '../clock';
import { migratePostgres, migrateSqlite } from './migrations';
import { ensureSearchTerms } from './searchIndex';
import { InTurnSqliteDialect, type StatementSource } from './sqliteDriver';
import type { Tables } from './tables';

export type Engine = 'sqlite' | 'postgres';
export type Query = Kysely<Tables> | Transaction<Tables>;

export interface Db {
  readonly engine: Engine;
  readonly q: Query;
  /** The service's one clock: every expiry, limit and kept answer reads it. */
  readonly clock: Clock;
  /** Whole id lists of a list or keyword are kept when they are at most this long (see catalog.ts). */
  readonly keptListIds: number;
  /** Runs `work` all or nothing; inside a transaction it simply joins it. */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: waits until no other transaction (on any instance) holds `key`, and holds
   * it until this one ends. SQLite needs nothing: its one connection runs transactions one by one.
   * A `patient` lock waits as long as it takes, and lifts the statement time-out for the rest of
   * the transaction (for work known to be long, such as seeding, that other instances wait out).
   */
  lock(key: string, options?: { patient?: boolean }): Promise<void>;
  /** Answers once the database has answered a trivial query. */
  ping(): Promise<void>;
  /**
   * How many writing statements this process has sent so far, where it is the database's only
   * writer (SQLite): what was read before the count last moved is still true. Null on PostgreSQL,
   * where other instances write too.
   */
  writes(): number | null;
  /**
   * A read answered at once, without a turn of the event loop, where the engine can (SQLite, outside
   * a transaction, while no other query holds its connection); undefined: send it through `q`.
   */
  readNow?(text: string, values: readonly unknown[]): unknown[] | undefined;
  /**
   * A read of a fixed text sent as a statement each server connection parses and plans once and
   * keeps (PostgreSQL, outside a transaction); absent: send it through `q`.
   */
  readKept?(text: string, values: readonly unknown[]): Promise<unknown[]>;
  close(): Promise<void>;
}

export interface DbSettings {
  /** postgres://user:password@host:port/db; absent: the SQLite file. */
  url?: string;
  /** The SQLite file (':memory:' for a private throw-away database). */
  file?: string;
  /** Most connections one instance keeps to PostgreSQL. */
  poolSize?: number;
  /** A statement running longer is cancelled (PostgreSQL); SQLite waits this long for a lock. */
  statementTimeoutMs?: number;
  /** PostgreSQL schema to work in (tests keep each service in its own). */
  schema?: string;
  /**
   * SQLite in WAL mode: `NORMAL` (default) keeps every committed write through a crash of the
   * process, only a power loss or an operating-system crash can drop the last commits; `FULL` syncs
   * every commit to disk, for operators who need that too, at the cost of slower writes.
   */
  sqliteSynchronous?: 'NORMAL' | 'FULL';
  /** The time the service reads (the wall clock unless given). */
  clock?: Clock;
  /** See `Db.keptListIds`; tests shorten it to reach long lists with a small catalogue. */
  keptListIds?: number;
}

/** Whole id lists up to this long are kept: a page of them is a slice, not a counted query. */
export const DEFAULT_KEPT_LIST_IDS = 20_000;

interface Tuning {
  clock: Clock;
  keptListIds: number;
}

const tuningOf = (settings: DbSettings): Tuning => ({
  clock: settings.clock ?? systemClock,
  keptListIds: settings.keptListIds ?? DEFAULT_KEPT_LIST_IDS,
});

export const DEFAULT_POOL_SIZE = 10;
export const DEFAULT_STATEMENT_TIMEOUT_MS = 5000;

function handle(
  engine: Engine,
  tuning: Tuning,
  q: Query,
  inTransaction: boolean,
  close: () => Promise<void>,
  writes: () => number | null,
  reads: Pick<Db, 'readNow' | 'readKept'> = {},
): Db {
  const db: Db = {
    engine,
    ...tuning,
    q,
    // A transaction's own reads go through its connection.
    ...(inTransaction ? {} : reads),
    transaction: (work) =>
      inTransaction
        ? work(db)
        : (q as Kysely<Tables>)
            .transaction()
            .execute((tx) => work(handle(engine, tuning, tx, true, close, writes))),
    lock: async (key, options = {}) => {
      if (!inTransaction) throw new Error('a lock is only held inside a transaction');
      if (engine !== 'postgres') return;
      if (options.patient) await sql`SET LOCAL statement_timeout = 0`.execute(q);
      // Locks are named per schema: services kept in separate schemas of one database never meet.
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(current_schema() || ':' || ${key}, 0))`.execute(
        q,
      );
    },
    ping: async () => {
      await sql`SELECT 1`.execute(q);
    },
    close,
    writes,
  };
  return db;
}

// COUNT(*) and BIGINT columns (epoch milliseconds) arrive as text by default; every such value here
// is far below 2^53, so a plain number is exact.
const INT8_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

async function openPostgres(settings: DbSettings & { url: string }): Promise<Db> {
  if (settings.schema && !/^[a-z_][a-z0-9_]{0,62}$/.test(settings.schema)) throw new Error('bad schema name');
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize ?? DEFAULT_POOL_SIZE,
    statement_timeout: settings.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS,
    // A transaction left open by a stuck request must not hold its row locks for ever.
    idle_in_transaction_session_timeout: 60_000,
    connectionTimeoutMillis: settings.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS,
    options: settings.schema ? `-c search_path=${settings.schema}` : undefined,
    types,
  });
  // A connection the server cuts (a restart, a failover, an administrator's terminate) fails the
  // statements on it and leaves the pool, which opens another on the next demand. The pool listens
  // only while a connection is idle; a checked-out one that reported the cut to no listener would
  // end the process, so every connection gets its own listener the moment it connects.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  try {
    const client = await pool.connect();
    try {
      await migratePostgres(client);
    } finally {
      client.release();
    }
  } catch (error) {
    await pool.end();
    throw error;
  }
  const q = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  // Named by their text: the same text always gets the same name, so no connection meets one name
  // for two texts. Parsing and planning such a small query took as long as running it.
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (name === undefined) {
      name = `lmm_${createHash('sha256').update(text).digest('hex').slice(0, 24)}`;
      names.set(text, name);
    }
    return name;
  };
  return handle(
    'postgres',
    tuningOf(settings),
    q,
    false,
    () => q.destroy(),
    () => null,
    {
      readKept: async (text, values) => {
        try {
          return (await pool.query({ name: nameOf(text), text, values: values as unknown[] })).rows;
        } catch (error) {
          // Another instance changed a table under a kept statement ("cached plan must not change
          // result type"): that connection's statement is stale, the text itself is still right.
          if ((error as { code?: string }).code !== '0A000') throw error;
          return (await pool.query(text, values as unknown[])).rows;
        }
      },
    },
  );
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * The query builder prepares every statement anew; compiling the same text again costs more than
 * running it. One connection runs one statement at a time, so a prepared statement is safe to reuse.
 * Every statement but a plain SELECT counts as a write (BEGIN included: too many is only a miss).
 */
function reusingStatements(database: Database.Database): StatementSource & { writes(): number } {
  const statements = new Map<string, { statement: Database.Statement; writes: boolean }>();
  let writes = 0;
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    writes: () => writes,
    prepare: (text: string) => {
      let entry = statements.get(text);
      if (!entry) {
        entry = { statement: database.prepare(text), writes: !/^\s*select\s/i.test(text) };
        if (statements.size >= STATEMENT_CACHE_SIZE)
          statements.delete(statements.keys().next().value as string);
        statements.set(text, entry);
      }
      // Prepared right before it runs, on the same turn: counted before anyone can read after it.
      if (entry.writes) writes++;
      return entry.statement;
    },
  };
}

function openSqlite(file: string, settings: DbSettings): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const database = new Database(file, {
    timeout: settings.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS,
  });
  database.pragma('journal_mode = WAL');
  database.pragma(`synchronous = ${settings.sqliteSynchronous === 'FULL' ? 'FULL' : 'NORMAL'}`);
  database.pragma('foreign_keys = ON');
  // Reads take the file's pages from memory the system maps instead of copying each one in with a
  // read call: an item looked up by its id costs a quarter less (the busy part of a catalogue stays
  // in the system's cache either way). Only the address space is reserved; writes are unchanged.
  database.pragma('mmap_size = 268435456');
  migrateSqlite(database);
  const statements = reusingStatements(database);
  const dialect = new InTurnSqliteDialect(statements);
  const q = new Kysely<Tables>({ dialect });
  return handle('sqlite', tuningOf(settings), q, false, () => q.destroy(), statements.writes, {
    readNow: (text, values) => dialect.readIfFree(text, values as unknown[]),
  });
}

/** Opens the database and brings its schema up to date. */
export async function openDb(settings: DbSettings): Promise<Db> {
  if (!settings.url && !settings.file) throw new Error('neither a database address nor a file');
  const db = settings.url
    ? await openPostgres({ ...settings, url: settings.url })
    : openSqlite(settings.file ?? '', settings);
  try {
    await ensureSearchTerms(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

function positive(value: string | undefined): number | undefined {
  const number = Number(value);
  return Number.isInteger(number) && number > 0 ? number : undefined;
}

function sqliteSynchronous(value: string | undefined): DbSettings['sqliteSynchronous'] {
  const mode = (value ?? '').trim().toUpperCase();
  if (mode === '' || mode === 'NORMAL') return 'NORMAL';
  if (mode === 'FULL') return 'FULL';
  throw new Error(`LMM_SQLITE_SYNCHRONOUS must be NORMAL or FULL, not ${value}`);
}

/** The database the environment names: LMM_DATABASE_URL, else lmm.sqlite under `dataDir`. */
export function dbSettingsFromEnv(env: Record<string, string | undefined>, dataDir: string): DbSettings {
  return {
    sqliteSynchronous: sqliteSynchronous(env.LMM_SQLITE_SYNCHRONOUS),
    url: env.LMM_DATABASE_URL || undefined,
    file: path.join(dataDir, 'lmm.sqlite'),
    poolSize: positive(env.LMM_DB_POOL_SIZE),
    statementTimeoutMs: positive(env.LMM_DB_STATEMENT_TIMEOUT_MS),
  };
}

/** The address without its password, for logs. */
export function describeDb(settings: DbSettings): string {
  if (!settings.url) return settings.file ?? '';
  try {
    const url = new URL(settings.url);
    if (url.password) url.password = '***';
    return url.href;
  } catch {
    return 'postgres';
  }
}
