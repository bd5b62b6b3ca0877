/**
 * Web exports for the benchmarks: the app from the repository root and the floor fixture from its
 * own folder (it borrows the repository's node_modules), each into a temporary folder so that a run
 * never disturbs the dist/ that the browser journeys serve.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const repoRoot = path.resolve(__dirname, '..', '..');
export const floorRoot = path.join(repoRoot, 'bench', 'floor');
const expoCli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

/** Runs `expo export --platform web` for the project at `projectRoot`; returns the seconds taken. */
export function exportWeb(projectRoot: string, outDir: string): number {
  const started = Date.now();
  const run = spawnSync(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
    timeout: 10 * 60_000,
  });
  if (run.status !== 0) {
    throw new Error(
      `web export of ${projectRoot} failed (exit ${run.status}):\n${(run.stdout ?? '').slice(-3000)}\n${(run.stderr ?? '').slice(-3000)}`,
    );
  }
  return (Date.now() - started) / 1000;
}

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...jsFiles(file));
    else if (entry.name.endsWith('.js')) out.push(file);
  }
  return out;
}

export interface BundleSize {
  files: number;
  rawBytes: number;
  gzipBytes: number;
}

/** Sizes of every script of a web export (gzip at level 9, as a static host would serve them). */
export function bundleSize(outDir: string): BundleSize {
  const scripts = path.join(outDir, '_expo', 'static', 'js');
  const files = statSync(scripts, { throwIfNoEntry: false }) ? jsFiles(scripts) : [];
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, rawBytes, gzipBytes };
}

/** The scripts that `index.html` of an export names, as paths under the export. */
export function pageScripts(outDir: string): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return Array.from(html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g), (m) => m[1]);
}

/** Raw and gzip -9 sizes of the given files of an export (paths as the page asks for them). */
export function scriptsSize(outDir: string, urls: Iterable<string>): BundleSize {
  let files = 0;
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const url of new Set(urls)) {
    const file = path.join(outDir, decodeURIComponent(url.replace(/^\/+/, '')));
    if (!statSync(file, { throwIfNoEntry: false })) continue;
    const bytes = readFileSync(file);
    files += 1;
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, rawBytes, gzipBytes };
}
