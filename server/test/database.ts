/**
 * A fresh database for one test service, on the engine the test run is for: SQLite in a temporary
 * folder, or (in the PostgreSQL leg) a schema of its own on the server LMM_TEST_DATABASE_URL names.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDb, type Db, type DbSettings } from '../src/db';

export type TestEngine = 'sqlite' | 'postgres';

/** The engine of this run: the PostgreSQL leg sets LMM_TEST_ENGINE. */
export const testEngine: TestEngine = process.env.LMM_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestDb {
  db: Db;
  /** Another connection (pool) to the same database, as a second instance of the service has. */
  another(): Promise<Db>;
  /** Closes the database and throws it away. */
  drop(): Promise<void>;
}

function serverUrl(): string {
  const url = process.env.LMM_TEST_DATABASE_URL;
  if (!url) throw new Error('the PostgreSQL leg needs LMM_TEST_DATABASE_URL');
  return url;
}

/** Runs statements as the test server's own user (making and dropping schemas and databases). */
export async function onTestServer(...statements: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl() });
  await client.connect();
  try {
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.end();
  }
}

export const uniqueName = (prefix: string) => `${prefix}_${randomBytes(6).toString('hex')}`;

/** A database of its own on the run's engine; `tuning` sets the clock or the kept list length. */
export async function openTestDb(tuning: Pick<DbSettings, 'clock' | 'keptListIds'> = {}): Promise<TestDb> {
  if (testEngine === 'postgres') {
    const schema = uniqueName('lmm_test');
    await onTestServer(`CREATE SCHEMA ${schema}`);
    const db = await openDb({ ...tuning, url: serverUrl(), schema, poolSize: 5 });
    const others: Db[] = [];
    return {
      db,
      another: async () => {
        others.push(await openDb({ ...tuning, url: serverUrl(), schema, poolSize: 5 }));
        return others[others.length - 1];
      },
      drop: async () => {
        for (const other of others) await other.close();
        await db.close();
        await onTestServer(`DROP SCHEMA ${schema} CASCADE`);
      },
    };
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'lmm-server-test-'));
  const db = await openDb({ ...tuning, file: path.join(dir, 'lmm.sqlite') });
  const others: Db[] = [];
  return {
    db,
    another: async () => {
      others.push(await openDb({ ...tuning, file: path.join(dir, 'lmm.sqlite') }));
      return others[others.length - 1];
    },
    drop: async () => {
      for (const other of others) await other.close();
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
