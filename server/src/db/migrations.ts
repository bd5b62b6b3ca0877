/**
 * Every schema change, in order, for both engines. A step is applied once and recorded by its id.
 *
 * Adding a step:
 *   1. Write its texts, one per engine, as plain SQL with nothing computed: a step that has run
 *      somewhere must never change, so it shares no helper with other steps. Small steps may stand
 *      here as a `Migration`; longer ones get a file in `steps/` named by their place and id.
 *   2. Append it to the end of `steps` below; never reorder, rename or edit a step already there.
 *   3. Once it has landed, pin both texts' hashes in `migrations.test.ts` (append the id with empty
 *      hashes: the failure shows the ones to write).
 *
 * The two texts of a step describe the same tables: the engines differ in types (REAL or DOUBLE
 * PRECISION, INTEGER or BIGINT for epoch milliseconds), in how ids are generated (SQLite's rowid,
 * PostgreSQL's identity columns) and, before the pub-terms step, in the public coupons' search index
 * (SQLite's FTS5; PostgreSQL a grams table).
 */
import type Database from 'better-sqlite3';
import type pg from 'pg';

import { catalogue } from './steps/0001-catalogue';
import { accounts } from './steps/0002-accounts';
import { devOutbox } from './steps/0003-dev-outbox';
import { ledger } from './steps/0004-ledger';
import { priceHistory } from './steps/0005-price-history';
import { operators } from './steps/0006-operators';
import { priceAlerts } from './steps/0007-price-alerts';
import { itemTerms } from './steps/0008-item-terms';
import { userDisabled } from './steps/0009-user-disabled';
import { checkIns } from './steps/0011-check-ins';
import { tbkItems } from './steps/0012-tbk-items';
import { withdrawalPayouts } from './steps/0013-withdrawal-payouts';
import { agentChannels } from './steps/0015-agent-channels';
import { pushMessages } from './steps/0016-push-messages';
import { hiddenItems } from './steps/0017-hidden-items';
import { pinnedItems } from './steps/0018-pinned-items';
import { pubTerms } from './steps/0019-pub-terms';
import type { Migration } from './steps/migration';

export type { Migration };

// A login code belongs to the session that asked for it: only that session's guesses count.
const smsCodeSession: Migration = {
  id: 'sms-code-session',
  sqlite: `ALTER TABLE sms_codes ADD COLUMN session_hash TEXT NOT NULL DEFAULT '';`,
  postgres: `ALTER TABLE sms_codes ADD COLUMN session_hash TEXT NOT NULL DEFAULT '';`,
};

// Kept pages of a user's favourites list are named by this number, which every toggle moves.
const favouritesVersion: Migration = {
  id: 'favourites-version',
  sqlite: `ALTER TABLE users ADD COLUMN fav_version INTEGER NOT NULL DEFAULT 0;`,
  postgres: `ALTER TABLE users ADD COLUMN fav_version INTEGER NOT NULL DEFAULT 0;`,
};

// Request budgets counted where every instance sees them (PostgreSQL): one row per budget, client
// and window.
const requestBudgets: Migration = {
  id: 'request-budgets',
  sqlite: `
  CREATE TABLE request_budgets (
    name TEXT NOT NULL,
    client TEXT NOT NULL,
    window_start INTEGER NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (name, client, window_start)
  ) WITHOUT ROWID;`,
  postgres: `
  CREATE TABLE request_budgets (
    name TEXT NOT NULL,
    client TEXT NOT NULL,
    window_start BIGINT NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (name, client, window_start)
  );`,
};

const steps: Migration[] = [
  catalogue,
  accounts,
  devOutbox,
  ledger,
  priceHistory,
  operators,
  priceAlerts,
  itemTerms,
  userDisabled,
  smsCodeSession,
  checkIns,
  tbkItems,
  withdrawalPayouts,
  favouritesVersion,
  agentChannels,
  pushMessages,
  hiddenItems,
  requestBudgets,
  pinnedItems,
  pubTerms,
];

export const migrations: readonly Migration[] = steps;

const LEDGER =
  'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)';

/**
 * Files made before this ledger counted their steps per side (`schema_versions`); the catalogue's
 * first step and the accounts' fourteen are the first two steps here.
 */
function adoptOldLedger(database: Database.Database): void {
  const old = database
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'schema_versions'")
    .get();
  if (!old) return;
  const versions = new Map(
    (
      database.prepare('SELECT name, version FROM schema_versions').all() as {
        name: string;
        version: number;
      }[]
    ).map((row) => [row.name, row.version]),
  );
  const record = database.prepare('INSERT OR IGNORE INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  if ((versions.get('core') ?? 0) >= 1) record.run('catalogue', Date.now());
  if ((versions.get('accounts') ?? 0) >= 14) record.run('accounts', Date.now());
  database.exec('DROP TABLE schema_versions');
}

export function migrateSqlite(database: Database.Database): void {
  database
    .transaction(() => {
      database.exec(LEDGER);
      adoptOldLedger(database);
      const done = new Set(
        (database.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((row) => row.id),
      );
      const record = database.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
      for (const step of migrations) {
        if (done.has(step.id)) continue;
        database.exec(step.sqlite);
        record.run(step.id, Date.now());
      }
    })
    .immediate();
}

/** Several instances may start at once: the first to take the lock migrates, the others then find it done. */
export async function migratePostgres(client: pg.PoolClient): Promise<void> {
  await client.query('BEGIN');
  try {
    // An instance waits for another's migration however long it takes; the steps may be long too.
    await client.query('SET LOCAL statement_timeout = 0');
    await client.query(
      "SELECT pg_advisory_xact_lock(hashtextextended(current_schema() || ':lmm:migrate', 0))",
    );
    await client.query(LEDGER);
    const done = new Set(
      (await client.query<{ id: string }>('SELECT id FROM schema_migrations')).rows.map((row) => row.id),
    );
    for (const step of migrations) {
      if (done.has(step.id)) continue;
      await client.query(step.postgres);
      await client.query('INSERT INTO schema_migrations (id, applied_at) VALUES ($1, $2)', [
        step.id,
        Date.now(),
      ]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
