/**
 * Browser journeys run against the web build served by the real service: build dist/ when it is
 * missing or older than the sources, start the service on a free port, publish its origin.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startService, type RunningService } from '../test/service';
import { originFile } from './origin';

const root = path.resolve(__dirname, '..');
const webDir = path.join(root, 'dist');

function newest(target: string): number {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let time = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (!entry.startsWith('.')) time = Math.max(time, newest(path.join(target, entry)));
  }
  return time;
}

// Stand-in until the service's own build helper is in: the same staleness rule, the same export.
function exportWhenStale(): void {
  const index = path.join(webDir, 'index.html');
  const sources = Math.max(
    newest(path.join(root, 'src')),
    ...['index.ts', 'app.config.ts'].map((f) => newest(path.join(root, f))),
  );
  if (existsSync(index) && statSync(index).mtimeMs >= sources) return;
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0)
    throw new Error(`web build failed:\n${run.stdout.slice(-4000)}\n${run.stderr.slice(-4000)}`);
}

// Several test runs may share the work tree; two exports into one dist/ at once would spoil it.
async function withBuildLock(run: () => void): Promise<void> {
  const lock = path.join(tmpdir(), 'lmm-web-build.lock.d');
  const deadline = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`web build lock ${lock} held for too long`);
      // A lock left behind by a run that was killed mid-build.
      if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 5 * 60_000)
        rmSync(lock, { recursive: true, force: true });
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    run();
  } finally {
    rmdirSync(lock);
  }
}

declare global {
  var __lmmE2eService: RunningService | undefined;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * Serves dist/ alone (any unknown path gets index.html, as the service does), for working on the
 * app while the service is not runnable: LMM_E2E_STATIC=1.
 */
async function serveStatic(): Promise<RunningService> {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(webDir, path.normalize(pathname));
    if (!file.startsWith(webDir) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(webDir, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export default async function globalSetup(): Promise<void> {
  await withBuildLock(exportWhenStale);
  if (!existsSync(path.join(webDir, 'index.html'))) throw new Error(`no web build in ${webDir}`);
  const service =
    process.env.LMM_E2E_STATIC === '1'
      ? await serveStatic()
      : await startService({ env: { LMM_SKIP_WEB_BUILD: '1', LMM_WEB_DIR: webDir } });
  globalThis.__lmmE2eService = service;
  const file = originFile();
  writeFileSync(file, JSON.stringify({ origin: service.origin }));
  process.env.LMM_E2E_ORIGIN = service.origin;
  process.env.LMM_E2E_ORIGIN_FILE = file;
}
