/**
 * `npm run seed`: seeds the database under LMM_DATA_DIR (data/) with LMM_SEED_ITEMS (5000) items
 * when it is new or empty; `npm run seed -- --fresh` replaces the database file with a new one.
 */
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { openDb } from '../db';
import { databaseProblem, shownPath } from '../startup';
import { seedIfEmpty } from './index';

const root = path.resolve(__dirname, '..', '..', '..');
const dataDir = path.resolve(root, process.env.LMM_DATA_DIR || 'data');
const file = path.join(dataDir, 'lmm.sqlite');
const shown = shownPath(file);
const items = Number(process.env.LMM_SEED_ITEMS) > 0 ? Number(process.env.LMM_SEED_ITEMS) : 5000;
const fresh = process.argv.includes('--fresh');

try {
  const replaced = fresh && existsSync(file);
  if (fresh) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  const started = Date.now();
  const db = openDb(file);
  const seeded = seedIfEmpty(db, { items });
  db.close();
  console.log(
    seeded
      ? `${replaced ? 'replaced' : 'created'} ${shown}: ${items} demo items (${Date.now() - started} ms)`
      : `${shown} already holds data, left as it is: npm run seed -- --fresh replaces it`,
  );
} catch (error) {
  console.error(databaseProblem(error, file) ?? error);
  process.exit(1);
}
