/**
 * Throughput of the service on a 100k-item database against a bare Fastify route that answers the
 * same bytes, for three requests the app makes most: the home list, a keyword search and an item.
 * Loopback only; each run lasts BENCH_SECONDS (5) per target.
 *
 *   npm run bench            (LMM_BENCH_ITEMS=100000, BENCH_SECONDS=5, BENCH_CONNECTIONS=10)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';

import { freePort } from '../test/service';

interface Scenario {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

const scenarios: Scenario[] = [
  {
    name: 'home list',
    method: 'GET',
    path: '/api/list/get?f=android-app&page=2&pageSize=40&source=0&pt=app&lmmuid=0',
  },
  {
    name: 'keyword search',
    method: 'GET',
    path: `/api/list/get?f=android-app&page=3&key=${encodeURIComponent('连衣裙')}&order=0&pt=lmm&lmmuid=0`,
  },
  {
    name: 'item detail',
    method: 'POST',
    path: '/api/detail/get?lmmuid=0',
    body: '&itemId=520395950000&pt=lmm',
  },
];

const seconds = Number(process.env.BENCH_SECONDS) || 5;
const connections = Number(process.env.BENCH_CONNECTIONS) || 10;
const items = Number(process.env.LMM_BENCH_ITEMS) || 100000;

async function waitFor(url: string, child: ChildProcess, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url}: process exited`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer in time`);
}

function spawnNode(args: string[], env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

async function measure(origin: string, scenario: Scenario) {
  const result = await autocannon({
    url: origin + scenario.path,
    method: scenario.method,
    body: scenario.body,
    headers: scenario.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    connections,
    duration: seconds,
  });
  if (result.non2xx > 0 || result.errors > 0)
    console.warn(`  ${scenario.name}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

/** The bare server: answers each scenario's path with the bytes recorded from the service. */
async function runBare(file: string, port: number) {
  const answers = JSON.parse(readFileSync(file, 'utf8')) as {
    path: string;
    method: 'GET' | 'POST';
    body: string;
  }[];
  const app = Fastify();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, body),
  );
  const byUrl = new Map(answers.map((answer) => [`${answer.method} ${answer.path}`, answer.body]));
  for (const url of new Set(answers.map((answer) => answer.path.split('?')[0]))) {
    app.route({
      method: ['GET', 'POST'],
      url,
      handler: async (request, reply) =>
        reply
          .type('application/json; charset=utf-8')
          .send(byUrl.get(`${request.method} ${request.url}`) ?? '{}'),
    });
  }
  app.get('/healthz', async () => ({ ok: true }));
  await app.listen({ port, host: '127.0.0.1' });
}

async function main() {
  // A fresh database each run, so the numbers always describe the current seed and schema.
  const dataDir = mkdtempSync(path.join(tmpdir(), `lmm-bench-${items}-`));
  const servicePort = await freePort();
  const service = spawnNode(['server/src/main.ts'], {
    PORT: String(servicePort),
    HOST: '127.0.0.1',
    LMM_DATA_DIR: dataDir,
    LMM_SEED_ITEMS: String(items),
    LMM_SKIP_WEB_BUILD: '1',
    LOG_LEVEL: 'warn',
  });
  let bare: ChildProcess | undefined;
  try {
    const origin = `http://127.0.0.1:${servicePort}`;
    await waitFor(`${origin}/healthz`, service, 180_000);
    const recorded = [];
    for (const scenario of scenarios) {
      const answer = await fetch(origin + scenario.path, {
        method: scenario.method,
        body: scenario.body,
        headers: scenario.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      });
      const body = await answer.text();
      if (!body.startsWith('{"status":1'))
        throw new Error(`${scenario.name} was refused: ${body.slice(0, 200)}`);
      recorded.push({ path: scenario.path, method: scenario.method, body });
    }
    const file = path.join(dataDir, 'bare-answers.json');
    writeFileSync(file, JSON.stringify(recorded));
    const barePort = await freePort();
    bare = spawnNode([__filename, '--bare', file, String(barePort)], {});
    const bareOrigin = `http://127.0.0.1:${barePort}`;
    await waitFor(`${bareOrigin}/healthz`, bare, 30_000);

    console.log(`\n${items} items, ${connections} connections, ${seconds} s per run\n`);
    console.log('request          | service req/s  p50  p99 | bare req/s  p50  p99 | service/bare');
    for (const [index, scenario] of scenarios.entries()) {
      const own = await measure(origin, scenario);
      const plain = await measure(bareOrigin, scenario);
      const bytes = recorded[index].body.length;
      console.log(
        `${scenario.name.padEnd(16)} | ${own.rps.toFixed(0).padStart(13)} ${String(own.p50).padStart(4)} ${String(own.p99).padStart(4)} | ` +
          `${plain.rps.toFixed(0).padStart(10)} ${String(plain.p50).padStart(4)} ${String(plain.p99).padStart(4)} | ` +
          `${(own.rps / plain.rps).toFixed(2).padStart(6)}   (${bytes} chars)`,
      );
    }
  } finally {
    bare?.kill('SIGTERM');
    service.kill('SIGTERM');
    if (service.exitCode === null) await new Promise((resolve) => service.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const bareIndex = process.argv.indexOf('--bare');
if (bareIndex > 0) {
  runBare(process.argv[bareIndex + 1], Number(process.argv[bareIndex + 2])).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
