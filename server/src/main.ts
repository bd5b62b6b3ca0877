/**
 * Starts the service: web build (unless skipped), database with seed data on first start, then the
 * API, pages, pictures and the web app from one origin. The port is tried first, so that a taken
 * one is reported before the build and the seed; every failure a newcomer can mend is one line.
 */
import path from 'node:path';
import { bootstrapOperator, parseBootstrap } from './admin/accounts';
import { buildApp } from './app';
import { dbSettingsFromEnv, describeDb, openDb } from './db';
import { scheduleOrderSync } from './orders/schedule';
import { openPlatform } from './platform';
import { startCatalogueSchedule } from './platform/catalogueSync';
import { notePrices } from './priceWatch';
import { startTransferRetries, TRANSFER_RETRY_MS } from './payouts';
import { ProviderSettingError, startProviders } from './providers';
import { priceDropPush } from './push';
import { seedIfEmpty } from './seed';
import { settingsFromEnv } from './settings';
import { closeGracefully } from './shutdown';
import {
  StartupError,
  checkPortFree,
  databaseProblem,
  listenProblem,
  progressLine,
  readyLine,
  requestLogController,
  requestLogMode,
  shownPath,
} from './startup';
import { WebBuildError, ensureWebBuild, type WebBuildStep } from './webBuild';

const root = path.resolve(__dirname, '..', '..');

function envInt(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const out = (text: string) => process.stdout.write(text);
const stepWords: Record<WebBuildStep, string> = {
  starting: 'starting the bundler',
  bundling: 'bundling the app (up to a minute on a first build)',
  writing: 'writing the files',
};

async function buildWeb(webDir: string): Promise<void> {
  const progress = progressLine(out, Boolean(process.stdout.isTTY));
  try {
    const result = await ensureWebBuild({
      root,
      outDir: webDir,
      log: (line) => out(`${line}\n`),
      onStep: (step) => progress.step(stepWords[step]),
    });
    if (!result.built) return progress.fail();
    progress.done(`built the web app${result.modules ? ` (${result.modules} modules)` : ''} in`);
  } catch (error) {
    progress.fail();
    if (!(error instanceof WebBuildError)) throw error;
    throw new StartupError(
      `the web build failed: ${error.summary} (whole output in ${error.logFile}); mend it and npm start again, or LMM_SKIP_WEB_BUILD=1 serves what ${shownPath(webDir)} holds`,
    );
  }
}

async function openSeededDb(dataDir: string, seedItems: number) {
  const settings = dbSettingsFromEnv(process.env, dataDir);
  const where = settings.url ? describeDb(settings) : shownPath(describeDb(settings));
  const started = Date.now();
  try {
    const db = await openDb(settings);
    if (await seedIfEmpty(db, { items: seedItems })) {
      out(`seeded ${seedItems} demo items into ${where} (${Date.now() - started} ms)\n`);
    }
    return db;
  } catch (error) {
    const line = databaseProblem(error, where, settings.url ? 'postgres' : 'sqlite');
    throw line ? new StartupError(line) : error;
  }
}

async function main() {
  const port = envInt('PORT', 8080);
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = path.resolve(root, process.env.LMM_DATA_DIR || 'data');
  const webDir = path.resolve(root, process.env.LMM_WEB_DIR || 'dist');
  const seedItems = envInt('LMM_SEED_ITEMS', 5000);
  const requestLog = requestLogMode(process.env.LMM_REQUEST_LOG);
  let serviceSettings: ReturnType<typeof settingsFromEnv>;
  try {
    serviceSettings = settingsFromEnv(process.env);
  } catch (error) {
    throw new StartupError(`a setting is wrong: ${(error as Error).message}`);
  }
  let firstOperator: ReturnType<typeof parseBootstrap> | undefined;
  try {
    const wanted = process.env.LMM_ADMIN_BOOTSTRAP;
    firstOperator = wanted ? parseBootstrap(wanted) : undefined;
  } catch (error) {
    throw new StartupError(`a setting is wrong: ${(error as Error).message}`);
  }

  await checkPortFree(host, port);
  if (process.env.LMM_SKIP_WEB_BUILD !== '1') await buildWeb(webDir);
  const db = await openSeededDb(dataDir, seedItems);
  // The demo's stand-in answers at loopback speed: its first order sync reads months of windows.
  const demoPace = serviceSettings.tbk.appKey === null && !process.env.LMM_TBK_CALLS_PER_SECOND;
  // The stand-in's platform holds the demo seed's items (to a bound) and some of its own.
  const platform = await openPlatform(
    demoPace ? { ...serviceSettings.tbk, callsPerSecond: 1000 } : serviceSettings.tbk,
    {},
    { items: Math.min(seedItems, 20_000), ...(demoPace ? { callsPerSecond: 0 } : {}) },
  );
  if (platform.standIn) out(`platform stand-in (demo credentials) at ${platform.standIn.origin}\n`);
  if (firstOperator && (await bootstrapOperator(db, firstOperator, Date.now()))) {
    out(`console operator ${firstOperator.name} created from LMM_ADMIN_BOOTSTRAP\n`);
  }
  const providers = await startProviders(process.env, db).catch(async (error: unknown) => {
    await db.close();
    throw error instanceof ProviderSettingError
      ? new StartupError(`a setting is wrong: ${error.message}`)
      : error;
  });
  for (const note of providers.notes) out(`${note}\n`);

  const app = buildApp({
    db,
    devOutbox: process.env.LMM_DEV_OUTBOX === '1',
    sms: providers.sms,
    payouts: providers.payouts,
    push: providers.push,
    webDir,
    logger: { level: process.env.LOG_LEVEL || 'info' },
    logController: requestLogController(requestLog, out),
    settings: serviceSettings,
    platform,
  });
  const orderSync = scheduleOrderSync(db, platform, (error) =>
    app.log.error({ err: error }, 'order sync failed'),
  );
  // The demo is ready once its agents' orders have come through the stand-in (before the catalogue
  // sync starts, which the first requests then meet as they always have); a real platform's first
  // catch-up goes on in the background.
  if (platform.standIn) {
    const synced = await orderSync.first;
    if (synced) out(`synced ${synced.received} order reports from the platform stand-in\n`);
  }
  // The catalogue comes from the platform (or its stand-in); each sync's prices go to the history.
  const stopCatalogue = startCatalogueSchedule({
    db,
    platform,
    log: app.log,
    onItemsSynced: async (prices, now) => {
      await notePrices(db, prices, now, priceDropPush(db, providers.push), app.log);
    },
  });
  const stopTransfers = startTransferRetries(db, providers.payouts, TRANSFER_RETRY_MS, (error) =>
    app.log.error({ err: error }, 'withdrawal transfers failed'),
  );
  const stop = async () => {
    stopCatalogue();
    orderSync.stop();
    stopTransfers();
    await platform.close();
    await closeGracefully(app, db);
    await providers.close();
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  try {
    await app.listen({ port, host });
  } catch (error) {
    const line = listenProblem(error, host, port);
    throw line ? new StartupError(line) : error;
  }
  out(`${readyLine(host, port)}\n`);
}

main().catch((error: unknown) => {
  console.error(error instanceof StartupError ? error.message : error);
  process.exit(1);
});
