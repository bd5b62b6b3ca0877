/**
 * Starts the service: web build (unless skipped), database with seed data on first start, then the
 * API, pages, pictures and the web app from one origin.
 */
import path from 'node:path';
import { buildApp } from './app';
import { dbSettingsFromEnv, describeDb, openDb } from './db';
import { DEFAULT_ORDER_IMPORT_MS, startOrderImport } from './ledger/importSchedule';
import { seedIfEmpty } from './seed';
import { ensureWebBuild } from './webBuild';

const root = path.resolve(__dirname, '..', '..');

function envInt(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

async function main() {
  const port = envInt('PORT', 8080);
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = path.resolve(root, process.env.LMM_DATA_DIR || 'data');
  const webDir = path.resolve(root, process.env.LMM_WEB_DIR || 'dist');
  const seedItems = envInt('LMM_SEED_ITEMS', 5000);

  if (process.env.LMM_SKIP_WEB_BUILD !== '1') {
    ensureWebBuild({ root, outDir: webDir, log: (line) => console.log(line) });
  }

  const settings = dbSettingsFromEnv(process.env, dataDir);
  const db = await openDb(settings);
  const seeded = await seedIfEmpty(db, { items: seedItems });
  if (seeded) console.log(`seeded ${seedItems} items into ${describeDb(settings)}`);

  const app = buildApp({
    db,
    devOutbox: process.env.LMM_DEV_OUTBOX === '1',
    webDir,
    logger: { level: process.env.LOG_LEVEL || 'info' },
  });
  const stopImport = startOrderImport(db, envInt('LMM_ORDER_IMPORT_MS', DEFAULT_ORDER_IMPORT_MS), (error) =>
    app.log.error({ err: error }, 'order import failed'),
  );
  // Graceful stop: no new connections, requests in flight answered, then the pool closed.
  const stop = async () => {
    stopImport();
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  await app.listen({ port, host });
  console.log(`蓝莓莓 service at http://${host.includes(':') ? `[${host}]` : host}:${port}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
