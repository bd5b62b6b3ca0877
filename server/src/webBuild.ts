/**
 * Keeps the exported web app in step with its sources: `npx expo export --platform web` runs when
 * the output is missing or older than any file under src/ or public/ (or the app's root files).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT_INPUTS = ['app.config.ts', 'index.ts', 'package.json'];

function newestMtime(target: string): number {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(target, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || entry.name === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

/** True when `outDir` holds no build or a build older than the sources under `root`. */
export function webBuildIsStale(root: string, outDir: string): boolean {
  const index = path.join(outDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const sources = Math.max(
    newestMtime(path.join(root, 'src')),
    newestMtime(path.join(root, 'public')),
    ...ROOT_INPUTS.map((name) => newestMtime(path.join(root, name))),
  );
  return sources > built;
}

export interface WebBuildResult {
  built: boolean;
  outDir: string;
}

/** Builds the web app when needed; throws with the tool's output when the export fails. */
export function ensureWebBuild(options: {
  root: string;
  outDir?: string;
  log?: (line: string) => void;
}): WebBuildResult {
  const outDir = path.resolve(options.root, options.outDir ?? 'dist');
  if (!webBuildIsStale(options.root, outDir)) return { built: false, outDir };
  options.log?.(`building the web app into ${outDir} …`);
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: options.root,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) {
    throw new Error(
      `web build failed (exit ${run.status}):\n${(run.stdout ?? '').slice(-4000)}\n${(run.stderr ?? '').slice(-4000)}`,
    );
  }
  return { built: true, outDir };
}
