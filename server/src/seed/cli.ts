/**
 * `npm run seed`: seeds the database under LMM_DATA_DIR (data/) with LMM_SEED_ITEMS (5000) items.
 * With --fresh the existing database file is replaced.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import { openDb } from '../db';
import { seedIfEmpty } from './index';

const root = path.resolve(__dirname, '..', '..', '..');
const dataDir = path.resolve(root, process.env.LMM_DATA_DIR || 'data');
const file = path.join(dataDir, 'lmm.sqlite');
const items = Number(process.env.LMM_SEED_ITEMS) > 0 ? Number(process.env.LMM_SEED_ITEMS) : 5000;

if (process.argv.includes('--fresh')) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}
const started = Date.now();
const db = openDb(file);
const seeded = seedIfEmpty(db, { items });
db.close();
console.log(
  seeded ? `seeded ${items} items into ${file} in ${Date.now() - started} ms` : `${file} already holds data`,
);
