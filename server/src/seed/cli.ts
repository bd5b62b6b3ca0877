/**
 * `npm run seed`: seeds the database (LMM_DATABASE_URL, else lmm.sqlite under LMM_DATA_DIR, data/)
 * with LMM_SEED_ITEMS (5000) items when it is new or empty; `npm run seed -- --fresh` replaces the
 * SQLite file with a new one.
 */
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { dbSettingsFromEnv, describeDb, openDb } from '../db';
import { databaseProblem, shownPath } from '../startup';
import { seedIfEmpty } from './index';

const root = path.resolve(__dirname, '..', '..', '..');
const dataDir = path.resolve(root, process.env.LMM_DATA_DIR || 'data');
const settings = dbSettingsFromEnv(process.env, dataDir);
const where = settings.url ? describeDb(settings) : shownPath(describeDb(settings));
const items = Number(process.env.LMM_SEED_ITEMS) > 0 ? Number(process.env.LMM_SEED_ITEMS) : 5000;
const fresh = process.argv.includes('--fresh');

/** The line to print; a database that cannot be used rejects. */
async function main(): Promise<string> {
  const file = settings.file ?? '';
  const replaced = fresh && !settings.url && existsSync(file);
  if (fresh) {
    if (settings.url)
      throw new Error('--fresh replaces the SQLite file only; empty a PostgreSQL database yourself');
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
  }
  const started = Date.now();
  const db = await openDb(settings);
  try {
    if (!(await seedIfEmpty(db, { items }))) {
      return `${where} already holds data, left as it is${settings.url ? '' : ': npm run seed -- --fresh replaces it'}`;
    }
  } finally {
    await db.close();
  }
  return `${replaced ? 'replaced' : 'created'} ${where}: ${items} demo items (${Date.now() - started} ms)`;
}

main().then(
  (line) => console.log(line),
  (error: unknown) => {
    const known = databaseProblem(error, where, settings.url ? 'postgres' : 'sqlite');
    console.error(
      known ?? (error instanceof Error && error.message.startsWith('--fresh') ? error.message : error),
    );
    process.exit(1);
  },
);
