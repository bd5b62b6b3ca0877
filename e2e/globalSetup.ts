/**
 * Browser journeys run against the web build served by the real service: build dist/ when it is
 * missing or older than the sources, start the service on a free port, publish its origin.
 */
import { existsSync, mkdirSync, rmdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureWebBuild } from '../server/src/webBuild';
import { startService, type RunningService } from '../test/service';
import { originFile } from './origin';
import { ensureBrowserPrerequisites } from './prerequisites';

const root = path.resolve(__dirname, '..');
const webDir = path.join(root, 'dist');

// Several test runs may share the work tree; two exports into one dist/ at once would spoil it.
async function withBuildLock(run: () => Promise<unknown>): Promise<void> {
  const lock = path.join(tmpdir(), 'lmm-web-build.lock.d');
  const deadline = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`web build lock ${lock} held for too long`);
      // A lock left behind by a run that was killed mid-build.
      if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 5 * 60_000) {
        rmSync(lock, { recursive: true, force: true });
      }
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    await run();
  } finally {
    rmdirSync(lock);
  }
}

declare global {
  var __lmmE2eService: RunningService | undefined;
}

export default async function globalSetup(): Promise<void> {
  // One line and a stop, rather than a launch failure in every journey.
  const missing = ensureBrowserPrerequisites();
  if (missing) {
    process.stderr.write(`\n${missing}\n`);
    process.exit(1);
  }
  await withBuildLock(() => ensureWebBuild({ root, outDir: webDir, log: (line) => console.log(line) }));
  if (!existsSync(path.join(webDir, 'index.html'))) throw new Error(`no web build in ${webDir}`);
  const service = await startService({ env: { LMM_SKIP_WEB_BUILD: '1', LMM_WEB_DIR: webDir } });
  globalThis.__lmmE2eService = service;
  const file = originFile();
  writeFileSync(file, JSON.stringify({ origin: service.origin }));
  process.env.LMM_E2E_ORIGIN = service.origin;
  process.env.LMM_E2E_ORIGIN_FILE = file;
}
