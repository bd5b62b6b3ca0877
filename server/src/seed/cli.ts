/**
 * `npm run seed`: seeds the database under LMM_DATA_DIR (data/) with LMM_SEED_ITEMS (5000) items.
 * With --fresh the existing database file is replaced.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import { dbSettingsFromEnv, describeDb, openDb } from '../db';
import { seedIfEmpty } from './index';

const root = path.resolve(__dirname, '..', '..', '..');
const dataDir = path.resolve(root, process.env.LMM_DATA_DIR || 'data');
const settings = dbSettingsFromEnv(process.env, dataDir);
const items = Number(process.env.LMM_SEED_ITEMS) > 0 ? Number(process.env.LMM_SEED_ITEMS) : 5000;

async function main() {
  if (process.argv.includes('--fresh')) {
    if (settings.url)
      throw new Error('--fresh replaces the SQLite file only; empty a PostgreSQL database yourself');
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${settings.file}${suffix}`, { force: true });
  }
  const started = Date.now();
  const db = await openDb(settings);
  const seeded = await seedIfEmpty(db, { items });
  await db.close();
  const where = describeDb(settings);
  console.log(
    seeded
      ? `seeded ${items} items into ${where} in ${Date.now() - started} ms`
      : `${where} already holds data`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
