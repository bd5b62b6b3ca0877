/**
 * Throughput of the service on a 100k-item database against a bare Fastify route that answers the
 * same bytes, for three requests the app makes most: the home list, a keyword search and an item.
 * The service is measured on SQLite and, when a PostgreSQL server is named (LMM_BENCH_DATABASE_URL,
 * else LMM_TEST_DATABASE_URL; its user must be allowed to create a database), on PostgreSQL too.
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
import pg from 'pg';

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

const postgresServer = process.env.LMM_BENCH_DATABASE_URL || process.env.LMM_TEST_DATABASE_URL;

async function onServer(statement: string) {
  const client = new pg.Client({ connectionString: postgresServer });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

interface Engine {
  name: string;
  env: Record<string, string>;
  done(): Promise<void>;
}

/** A fresh database each run, so the numbers always describe the current seed and schema. */
async function engines(dataDir: string): Promise<Engine[]> {
  const list: Engine[] = [{ name: 'sqlite', env: { LMM_DATA_DIR: dataDir }, done: async () => undefined }];
  if (!postgresServer) {
    console.log(
      'PostgreSQL skipped: set LMM_BENCH_DATABASE_URL (or LMM_TEST_DATABASE_URL) to measure it too',
    );
    return list;
  }
  const database = `lmm_bench_${process.pid}`;
  await onServer(`CREATE DATABASE ${database}`);
  const address = new URL(postgresServer);
  address.pathname = `/${database}`;
  list.push({
    name: 'postgres',
    env: { LMM_DATA_DIR: dataDir, LMM_DATABASE_URL: address.href },
    done: () => onServer(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`),
  });
  return list;
}

function startService(port: number, env: Record<string, string>): ChildProcess {
  return spawnNode(['server/src/main.ts'], {
    PORT: String(port),
    HOST: '127.0.0.1',
    LMM_SEED_ITEMS: String(items),
    LMM_SKIP_WEB_BUILD: '1',
    LOG_LEVEL: 'warn',
    ...env,
  });
}

async function stop(child: ChildProcess | undefined) {
  if (!child || child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
}

type Figures = Awaited<ReturnType<typeof measure>>;
const cell = (f: Figures) =>
  `${f.rps.toFixed(0).padStart(7)} ${String(f.p50).padStart(4)} ${String(f.p99).padStart(4)}`;

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), `lmm-bench-${items}-`));
  const targets = await engines(dataDir);
  let bare: ChildProcess | undefined;
  try {
    const figures = new Map<string, Figures[]>();
    let recorded: { path: string; method: 'GET' | 'POST'; body: string }[] = [];
    let firstOrigin = '';
    for (const engine of targets) {
      const port = await freePort();
      const service = startService(port, engine.env);
      try {
        const origin = `http://127.0.0.1:${port}`;
        await waitFor(`${origin}/healthz`, service, 600_000);
        const answers = await record(origin);
        // Answers name the origin they were asked at; apart from that both engines must agree.
        const plain = (list: typeof answers, at: string) => JSON.stringify(list).split(at).join('');
        if (recorded.length > 0 && plain(answers, origin) !== plain(recorded, firstOrigin))
          console.warn(`  ${engine.name} answers differ from ${targets[0].name}'s`);
        if (recorded.length === 0) firstOrigin = origin;
        if (recorded.length === 0) recorded = answers;
        const own: Figures[] = [];
        for (const scenario of scenarios) own.push(await measure(origin, scenario));
        figures.set(engine.name, own);
      } finally {
        await stop(service);
      }
    }
    const file = path.join(dataDir, 'bare-answers.json');
    writeFileSync(file, JSON.stringify(recorded));
    const barePort = await freePort();
    bare = spawnNode([__filename, '--bare', file, String(barePort)], {});
    const bareOrigin = `http://127.0.0.1:${barePort}`;
    await waitFor(`${bareOrigin}/healthz`, bare, 30_000);
    const floor: Figures[] = [];
    for (const scenario of scenarios) floor.push(await measure(bareOrigin, scenario));

    const names = targets.map((engine) => engine.name);
    console.log(`\n${items} items, ${connections} connections, ${seconds} s per run; req/s p50 p99 (ms)\n`);
    console.log(
      `request          | ${names.map((name) => name.padEnd(17)).join(' | ')} | bare              | ${names
        .map((name) => `${name}/bare`)
        .join(' ')}`,
    );
    for (const [index, scenario] of scenarios.entries()) {
      const own = names.map((name) => (figures.get(name) as Figures[])[index]);
      const ratios = own.map((f, at) => (f.rps / floor[index].rps).toFixed(2).padStart(names[at].length + 5));
      console.log(
        `${scenario.name.padEnd(16)} | ${own.map(cell).join(' | ')} | ${cell(floor[index])} | ${ratios.join(' ')}` +
          `   (${recorded[index].body.length} chars)`,
      );
    }
  } finally {
    await stop(bare);
    for (const engine of targets) await engine.done();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function record(origin: string) {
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
  return recorded;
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
