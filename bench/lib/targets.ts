/**
 * The two things every browser benchmark compares: the app's web export and the floor fixture's,
 * each served by its own instance of the real service (same code, same seed, fresh database), so
 * the only difference between them is the front end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startService, type RunningService } from '../../test/service';
import { bundleSize, exportWeb, floorRoot, repoRoot, type BundleSize } from './build';

export interface Target {
  name: 'app' | 'floor';
  webDir: string;
  /** Seconds the export took, or null when an existing export was reused. */
  buildSeconds: number | null;
  bundle: BundleSize;
  service: RunningService;
}

export interface Targets {
  app: Target;
  floor: Target;
  stop(): Promise<void>;
}

/**
 * Builds both exports (BENCH_APP_WEB_DIR reuses an existing export of the app instead) and starts
 * a service for each with `seedItems` items.
 */
export async function prepareTargets(seedItems: number, log: (line: string) => void): Promise<Targets> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'lmm-bench-web-'));
  const started: RunningService[] = [];
  try {
    const reuse = process.env.BENCH_APP_WEB_DIR;
    const appDir = reuse ? path.resolve(reuse) : path.join(scratch, 'app');
    const floorDir = path.join(scratch, 'floor');
    log(reuse ? `app: reusing the export in ${appDir}` : 'app: exporting the web build …');
    const appSeconds = reuse ? null : exportWeb(repoRoot, appDir);
    log('floor: exporting the fixture …');
    const floorSeconds = exportWeb(floorRoot, floorDir);
    const serve = async (webDir: string) => {
      const service = await startService({
        seedItems,
        // The seeded catalogue, unchanged by a platform sync while the runs measure it.
        env: { LMM_SKIP_WEB_BUILD: '1', LMM_WEB_DIR: webDir, LMM_TBK_SYNC_MS: '0' },
      });
      started.push(service);
      return service;
    };
    const app: Target = {
      name: 'app',
      webDir: appDir,
      buildSeconds: appSeconds,
      bundle: bundleSize(appDir),
      service: await serve(appDir),
    };
    const floor: Target = {
      name: 'floor',
      webDir: floorDir,
      buildSeconds: floorSeconds,
      bundle: bundleSize(floorDir),
      service: await serve(floorDir),
    };
    return {
      app,
      floor,
      stop: async () => {
        await Promise.all(started.map((s) => s.stop()));
        rmSync(scratch, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await Promise.all(started.map((s) => s.stop()));
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
}
