/**
 * Opens the service database and brings its schema up to date. The catalogue's and the accounts'
 * migrations are kept as two ordered lists, each with its own version counter, so either side can
 * add steps without renumbering the other's.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { accountMigrations } from './accounts';
import { coreMigrations } from './schema';

export type Db = Database.Database;

function migrate(db: Db, name: string, steps: string[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_versions WHERE name = ?').get(name) as
    { version: number } | undefined;
  const done = row?.version ?? 0;
  const save = db.prepare(
    'INSERT INTO schema_versions (name, version) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET version = excluded.version',
  );
  for (let index = done; index < steps.length; index++) {
    db.transaction(() => {
      db.exec(steps[index]);
      save.run(name, index + 1);
    })();
  }
}

/**
 * Opens (creating when needed) the database file; ':memory:' gives a private throw-away database.
 * In WAL mode `NORMAL` keeps every committed write through a crash of the process; only a power
 * loss or an operating-system crash can drop the last commits. `FULL` syncs every commit to disk,
 * for operators who need that too, at the cost of slower writes.
 */
export function openDb(file: string, options: { synchronous?: 'NORMAL' | 'FULL' } = {}): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${options.synchronous === 'FULL' ? 'FULL' : 'NORMAL'}`);
  db.pragma('foreign_keys = ON');
  migrate(db, 'core', coreMigrations);
  migrate(db, 'accounts', accountMigrations);
  return db;
}
