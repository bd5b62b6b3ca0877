/**
 * The web build's offline worker, completed here with the build's file list and the paths the
 * service answers with pages of its own (which the worker must leave to it). The caching headers of
 * the build's files are set where the files are served (compression.ts).
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, RouteOptions } from 'fastify';

export const WORKER_PATH = '/sw.js';
// Files whose names carry their content's hash: a new build names them anew.
const HASHED = /^\/(_expo\/static|assets)\//;
// Never precached: the worker itself, Expo's build notes, the page (kept as `/`), and the
// compressed copies the service serves in place of their originals.
const NOT_PRECACHED = new Set([WORKER_PATH, '/metadata.json', '/index.html']);
const COPIES = /\.(br|gz|tmp)$/;

/** Fastify path patterns (`/item/:number`, `/mine/*`) as regular expression sources for the worker. */
export function pathPattern(url: string): string {
  const escaped = url.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  return `^${escaped.replace(/:[A-Za-z0-9_]+/g, '[^/]+').replace(/\*/g, '.*')}/?$`;
}

/**
 * Collects the GET paths of the service's own pages as routes are declared; call before any route.
 * The app's static files and its catch-all are not pages of the service.
 */
export function collectServicePaths(app: FastifyInstance): string[] {
  const paths: string[] = [];
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.includes('GET')) return;
    const url = route.url;
    if (url.startsWith('/api/') || url === '/' || url === '/*' || url === WORKER_PATH) return;
    if (!paths.includes(url)) paths.push(url);
  });
  return paths;
}

function filesUnder(dir: string, prefix = ''): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const rel = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) out.push(...filesUnder(path.join(dir, entry.name), rel));
    else out.push(rel);
  }
  return out;
}

export interface WorkerBuild {
  name: string;
  files: string[];
  servicePaths: string[];
}

/** The build the worker keeps: `/` for the shell, then every file; named by their contents. */
export function describeBuild(webDir: string, servicePaths: readonly string[]): WorkerBuild {
  const files = filesUnder(webDir)
    .filter((f) => !NOT_PRECACHED.has(f) && !COPIES.test(f))
    .sort();
  const hash = createHash('sha256');
  for (const file of ['/index.html', WORKER_PATH, ...files]) {
    const full = path.join(webDir, file);
    hash.update(file);
    // Hashed names already stand for their contents.
    hash.update(HASHED.test(file) ? '' : existsSync(full) ? readFileSync(full) : '');
  }
  return {
    name: hash.digest('hex').slice(0, 16),
    files: ['/', ...files],
    servicePaths: servicePaths.map(pathPattern),
  };
}

/** Serves the worker of the build in `webDir`, with its build prepended; 404 when the build has none. */
export function workerRoute(app: FastifyInstance, webDir: string, servicePaths: readonly string[]): void {
  let memo: { stamp: string; body: string } | undefined;
  app.get(WORKER_PATH, async (_request, reply: FastifyReply) => {
    const source = path.join(webDir, WORKER_PATH);
    if (!existsSync(source))
      return reply.code(404).type('text/html; charset=utf-8').send('<h1>页面不存在</h1>');
    const stamp = `${statSync(source).mtimeMs}:${statSync(path.join(webDir, 'index.html')).mtimeMs}`;
    if (memo?.stamp !== stamp) {
      const build = describeBuild(webDir, servicePaths);
      memo = { stamp, body: `self.lmmBuild = ${JSON.stringify(build)};\n${readFileSync(source, 'utf8')}` };
    }
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('service-worker-allowed', '/')
      .send(memo.body);
  });
}
