/**
 * Throughput of the service on a 100k-item database against a bare Fastify route that answers the
 * same bytes, on the traffic the app makes most, drawn from realistic mixes (bench/lib/traffic.ts):
 * home lists, keyword searches, items, logged-in favourites and user reads; and, apart, one fixed
 * address that the answer cache always holds.
 * The service is measured on SQLite and, when a PostgreSQL server is named (LMM_BENCH_DATABASE_URL,
 * else LMM_TEST_DATABASE_URL; its user must be allowed to create a database), on PostgreSQL too.
 * Each engine's runs take turns with those of its own bare route, so that a change in the load of
 * a shared machine falls on both sides of a ratio.
 * Last, what the request log costs: a fresh SQLite service against a fresh one that logs no requests.
 * Loopback only; each run lasts BENCH_SECONDS (5) per target.
 *
 *   npm run bench:service    (LMM_BENCH_ITEMS=100000, BENCH_SECONDS=5, BENCH_CONNECTIONS=100)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import pg from 'pg';

import { DEFAULT_POOL_SIZE } from '../server/src/db/engine';
import { freePort } from '../test/service';
import { median } from './lib/stats';
import {
  accountReads,
  details,
  headersOf,
  homeLists,
  searches,
  type BenchRequest,
  type LoggedInUser,
} from './lib/traffic';

interface Scenario {
  name: string;
  /** Requests drawn from the mix; the bench cycles through them. */
  pool: BenchRequest[];
}

const POOL_SIZE = 2000;
const USERS = 20;

/** The mixes of real traffic, and one fixed address that the answer cache always holds. */
function scenarios(users: LoggedInUser[]): Scenario[] {
  return [
    { name: 'home list', pool: homeLists(POOL_SIZE) },
    { name: 'keyword search', pool: searches(POOL_SIZE) },
    // Far more distinct items than the service keeps answers for, so most item views miss its cache.
    { name: 'item detail', pool: details(Math.min(items, 50_000), items) },
    { name: 'favourites+user', pool: accountReads(POOL_SIZE, users, items) },
    { name: 'cache hit', pool: homeLists(1, 99) },
  ];
}

/** One key per distinct request, for the bare server's recorded answers. */
const keyOf = (method: string, url: string, body: string | undefined, cookie: string | undefined) =>
  `${method} ${url} ${body ?? ''} ${cookie ?? ''}`;

const seconds = Number(process.env.BENCH_SECONDS) || 5;
const connections = Number(process.env.BENCH_CONNECTIONS) || 100;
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

function spawnNode(
  args: string[],
  env: Record<string, string>,
  stdout: 'inherit' | 'ignore' = 'inherit',
): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', stdout, 'inherit'],
  });
}

const WARM_UP_SECONDS = 2;
/**
 * The load generator's threads. One thread of autocannon saturates its core before a bare route
 * does (it then measures itself: p99 ≈ connections ÷ its own rate), so the connections are shared
 * out over several, the same way for the service and the bare route.
 */
// Five: at four, the bare route's big answers kept the four threads 93 % busy. The connections are
// shared out evenly (autocannon gives each thread the whole part of connections ÷ threads).
const workers = Number(process.env.BENCH_WORKERS) || 5;
if (connections % workers !== 0)
  console.warn(`${connections} connections do not share out over ${workers} threads: some are left out`);
const nextRequest = path.join(__dirname, 'lib', 'nextRequest.ts');

// Each target goes on through a pool where its last run stopped: starting again from the top would
// ask first what the run before had just asked (and the service had just kept). The workers share
// the cursor, so the traffic is the one sequence a single thread would send.
const cursors = new Map<string, SharedArrayBuffer>();

interface Target {
  origin: string;
  child: ChildProcess;
}

/** CPU time (user + system, seconds) a process has used, where /proc tells it. */
function cpuSeconds(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

async function measure(target: Target, scenario: Scenario, duration = seconds) {
  const key = `${target.origin} ${scenario.name}`;
  const cursor = cursors.get(key) ?? new SharedArrayBuffer(4);
  cursors.set(key, cursor);
  const started = { at: performance.now(), own: process.cpuUsage(), target: cpuSeconds(target.child.pid) };
  const result = await autocannon({
    url: target.origin,
    connections,
    duration,
    workers,
    requests: [{ setupRequest: nextRequest }],
    // Read by nextRequest in each worker thread (the cursor's memory is shared, the pool copied).
    ...({ benchPool: { pool: scenario.pool, cursor } } as object),
  } as autocannon.Options);
  const wall = (performance.now() - started.at) / 1000;
  const own = process.cpuUsage(started.own);
  if (result.non2xx > 0 || result.errors > 0)
    console.warn(`  ${scenario.name}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    // Cores busy during the run: the generator (all its threads) and the process measured.
    generatorCpu: (own.user + own.system) / 1e6 / wall,
    targetCpu: (cpuSeconds(target.child.pid) - started.target) / wall,
  };
}

/** The bare server: answers each recorded request with the bytes recorded from the service. */
async function runBare(file: string, port: number) {
  const answers = JSON.parse(readFileSync(file, 'utf8')) as [string, string][];
  const app = Fastify();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, body),
  );
  // Kept as bytes: the cheapest way to send them (the service sends its kept answers as bytes too).
  const byKey = new Map(answers.map(([key, text]) => [key, Buffer.from(text)]));
  const nothing = Buffer.from('{}');
  app.route({
    method: ['GET', 'POST'],
    url: '/api/*',
    handler: async (request, reply) => {
      const body = typeof request.body === 'string' ? request.body : undefined;
      const cookie = request.headers.cookie;
      return reply
        .type('application/json; charset=utf-8')
        .send(byKey.get(keyOf(request.method, request.url, body, cookie)) ?? nothing);
    },
  });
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
  return spawnNode(
    ['server/src/main.ts'],
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      LMM_SEED_ITEMS: String(items),
      LMM_SKIP_WEB_BUILD: '1',
      // Logged as `npm start` logs, to a sink that costs no more than a file would.
      LOG_LEVEL: process.env.LOG_LEVEL || 'info',
      LMM_DEV_OUTBOX: '1',
      // The catalogue measured is the seeded one: no platform sync rewrites it during a run.
      LMM_TBK_SYNC_MS: '0',
      ...env,
    },
    'ignore',
  );
}

async function stop(child: ChildProcess | undefined) {
  if (!child || child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
}

type Figures = Awaited<ReturnType<typeof measure>>;
const cell = (f: Figures) =>
  `${f.rps.toFixed(0).padStart(7)} ${String(f.p50).padStart(4)} ${String(f.p99).padStart(4)}`;

/** Phones logged in through the development outbox, each with a few favourites. */
async function logIn(origin: string): Promise<LoggedInUser[]> {
  const users: LoggedInUser[] = [];
  for (let n = 0; n < USERS; n++) {
    const phone = `1370000${String(n).padStart(4, '0')}`;
    let cookie = '';
    const call = async (method: 'GET' | 'POST', pathname: string, body?: string) => {
      const answer = await fetch(origin + pathname, {
        method,
        body,
        headers: headersOf({ method, path: pathname, body, cookie }),
      });
      const set = answer.headers.get('set-cookie');
      if (set) cookie = set.split(';')[0];
      // The picture code answers a picture; everything else the envelope.
      const text = await answer.text();
      return (text.startsWith('{') ? JSON.parse(text) : { status: 1, msg: '', data: {} }) as {
        status: number;
        msg: string;
        data: Record<string, unknown>;
      };
    };
    await call('GET', '/api/auth/verifycode');
    const captcha = await call('GET', '/dev/captcha');
    const sent = await call(
      'POST',
      '/api/auth/checkPhone',
      `&phone=${phone}&verifycode=${captcha.data.text}`,
    );
    if (sent.status !== 1) throw new Error(`no code for ${phone}: ${sent.msg}`);
    const sms = await call('GET', `/dev/sms?phone=${phone}`);
    const login = await call('POST', '/api/auth/checkSms', `&phone=${phone}&sms=${sms.data.code}&login=1`);
    if (login.status !== 1) throw new Error(`login of ${phone} refused: ${login.msg}`);
    const favourites = Array.from({ length: 12 }, (_, k) => 1 + ((n * 977 + k * 131) % items));
    for (const id of favourites) await call('POST', '/api/fav/add?lmmuid=0', `&id=${id}`);
    const user = await call('POST', '/api/user/getUserInfo?lmmuid=0', '&pt=app');
    users.push({ cookie, favTopicId: Number(user.data.favTopicId), favourites });
  }
  return users;
}

/** The service's answer to every request of the pools, for the bare server to send back. */
async function record(origin: string, list: Scenario[]): Promise<[string, string][]> {
  const entries = new Map<string, string>();
  const all = list.flatMap((scenario) => scenario.pool);
  let at = 0;
  const worker = async () => {
    while (at < all.length) {
      const request = all[at++];
      // A busy machine may see the odd time-out; the answer is asked again a few times.
      let body = '';
      for (let attempt = 0; attempt < 5 && !body.startsWith('{"status":1'); attempt++) {
        const answer = await fetch(origin + request.path, {
          method: request.method,
          body: request.body,
          headers: headersOf(request),
        });
        body = await answer.text();
      }
      if (!body.startsWith('{"status":1'))
        throw new Error(`${request.path} was refused: ${body.slice(0, 200)}`);
      entries.set(keyOf(request.method, request.path, request.body, request.cookie), body);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  return Array.from(entries);
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

const LOG_ROUNDS = 4;

/**
 * What the request log costs: two fresh services on the same SQLite database, one logging as
 * `npm start` does and one logging no requests, measured in turns (short runs, alternated, so that
 * a change of the machine's load falls on both alike) on item views, the smallest answers, where a
 * log line weighs most.
 */
async function logCost(env: Record<string, string>, scenario: Scenario) {
  const started = await Promise.all(
    ([{}, { LMM_REQUEST_LOG: 'off' }] as Record<string, string>[]).map(async (extra) => {
      const port = await freePort();
      return { origin: `http://127.0.0.1:${port}`, child: startService(port, { ...env, ...extra }) };
    }),
  );
  try {
    for (const target of started) {
      await waitFor(`${target.origin}/healthz`, target.child, 120_000);
      await measure(target, scenario, WARM_UP_SECONDS);
    }
    const [logged, unlogged] = started.map(() => [] as number[]);
    for (let round = 0; round < LOG_ROUNDS; round++) {
      logged.push((await measure(started[0], scenario, 3)).rps);
      unlogged.push((await measure(started[1], scenario, 3)).rps);
    }
    return { logged: median(logged), unlogged: median(unlogged) };
  } finally {
    for (const { child } of started) await stop(child);
  }
}

const ROUNDS = 2;

/** The middle of several runs: each figure its own median. */
const middle = (runs: Figures[]): Figures => ({
  rps: median(runs.map((run) => run.rps)),
  p50: median(runs.map((run) => run.p50)),
  p99: median(runs.map((run) => run.p99)),
  generatorCpu: median(runs.map((run) => run.generatorCpu)),
  targetCpu: median(runs.map((run) => run.targetCpu)),
});

interface EngineFigures {
  own: Figures[];
  floor: Figures[];
}

/**
 * One engine's figures: its service and a bare server answering that service's recorded bytes run
 * side by side and are measured in turns, so that the machine's load (shared with other work) falls
 * on a service run and its floor alike.
 */
async function measureEngine(
  engine: Engine,
  dataDir: string,
): Promise<
  EngineFigures & { plan: Scenario[]; sizes: number[]; log?: { logged: number; unlogged: number } }
> {
  const port = await freePort();
  const service = startService(port, engine.env);
  let bare: ChildProcess | undefined;
  try {
    const origin = `http://127.0.0.1:${port}`;
    await waitFor(`${origin}/healthz`, service, 600_000);
    const plan = scenarios(await logIn(origin));
    const recorded = await record(origin, plan);
    const file = path.join(dataDir, `bare-answers-${engine.name}.json`);
    writeFileSync(file, JSON.stringify(recorded));
    const barePort = await freePort();
    bare = spawnNode([__filename, '--bare', file, String(barePort)], {});
    const bareOrigin = `http://127.0.0.1:${barePort}`;
    await waitFor(`${bareOrigin}/healthz`, bare, 30_000);
    const serviceTarget = { origin, child: service };
    const bareTarget = { origin: bareOrigin, child: bare };
    const own: Figures[] = [];
    const floor: Figures[] = [];
    for (const scenario of plan) {
      await measure(serviceTarget, scenario, WARM_UP_SECONDS);
      await measure(bareTarget, scenario, WARM_UP_SECONDS);
      const ownRuns: Figures[] = [];
      const floorRuns: Figures[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        ownRuns.push(await measure(serviceTarget, scenario));
        floorRuns.push(await measure(bareTarget, scenario));
      }
      own.push(middle(ownRuns));
      floor.push(middle(floorRuns));
    }
    await stop(bare);
    bare = undefined;
    const bodies = new Map(recorded);
    const sizes = plan.map((scenario) =>
      mean(
        scenario.pool.map(
          (request) =>
            bodies.get(keyOf(request.method, request.path, request.body, request.cookie))?.length ?? 0,
        ),
      ),
    );
    return { own, floor, plan, sizes };
  } finally {
    await stop(bare);
    await stop(service);
  }
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), `lmm-bench-${items}-`));
  const targets = await engines(dataDir);
  try {
    const figures = new Map<string, EngineFigures>();
    let plan: Scenario[] = [];
    let sizes: number[] = [];
    let logFigures: { logged: number; unlogged: number } | undefined;
    for (const engine of targets) {
      const measured = await measureEngine(engine, dataDir);
      figures.set(engine.name, measured);
      ({ plan, sizes } = measured);
      if (engine.name === 'sqlite') {
        logFigures = await logCost(
          engine.env,
          plan.find((scenario) => scenario.name === 'item detail') as Scenario,
        );
      }
    }

    const names = targets.map((engine) => engine.name);
    console.log(
      `\n${items} items, ${connections} connections over ${workers} generator threads, median of ${ROUNDS} runs of ${seconds} s each, ` +
        `each engine's runs alternated with its bare route's, log level ${process.env.LOG_LEVEL || 'info'}; ` +
        'req/s p50 p99 (ms)\n',
    );
    console.log(
      `request          | ${names.map((name) => `${name.padEnd(17)} | bare              | ratio`).join(' | ')}`,
    );
    for (const [index, scenario] of plan.entries()) {
      const cells = names.map((name) => {
        const { own, floor } = figures.get(name) as EngineFigures;
        return `${cell(own[index])} | ${cell(floor[index])} | ${(own[index].rps / floor[index].rps).toFixed(2).padStart(5)}`;
      });
      console.log(
        `${scenario.name.padEnd(16)} | ${cells.join(' | ')}   (${Math.round(sizes[index])} chars on average)`,
      );
    }
    // A side at about one core is the limit of its run; the generator must stay below its threads.
    console.log(
      `\ncores busy (median of the runs): service or bare process / load generator (${workers} threads)`,
    );
    const cores = (f: Figures) => `${f.targetCpu.toFixed(2)} / ${f.generatorCpu.toFixed(2)}`;
    for (const [index, scenario] of plan.entries()) {
      const cells = names.map((name) => {
        const { own, floor } = figures.get(name) as EngineFigures;
        return `${name} ${cores(own[index])}, bare ${cores(floor[index])}`;
      });
      console.log(`${scenario.name.padEnd(16)} | ${cells.join(' | ')}`);
    }
    // The goals: mixed traffic at half the bare route or better, p99 within 30 ms, on SQLite.
    const sqlite = figures.get('sqlite') as EngineFigures;
    const goals = plan
      .map((scenario, index) => ({
        scenario,
        own: sqlite.own[index],
        ratio: sqlite.own[index].rps / sqlite.floor[index].rps,
      }))
      .filter((entry) => entry.scenario.name !== 'cache hit')
      .map(
        (entry) =>
          `${entry.scenario.name} ${entry.ratio.toFixed(2)}× (goal ≥ 0.5) p99 ${entry.own.p99} ms (goal ≤ 30)` +
          (entry.ratio >= 0.5 && entry.own.p99 <= 30 ? ' ok' : ' MISSED'),
      );
    console.log(`\nsqlite goals: ${goals.join('; ')}`);
    // PostgreSQL, on the same traffic and connections in the same run: p99 within twice SQLite's.
    const postgres = figures.get('postgres');
    if (postgres) {
      const tails = plan.map((scenario, index) => {
        const ratio = postgres.own[index].p99 / sqlite.own[index].p99;
        return `${scenario.name} p99 ${postgres.own[index].p99} ms, ${ratio.toFixed(2)}× sqlite's (goal ≤ 2)${ratio <= 2 ? ' ok' : ' MISSED'}`;
      });
      console.log(
        `postgres goals (pool of ${process.env.LMM_DB_POOL_SIZE || DEFAULT_POOL_SIZE}): ${tails.join('; ')}`,
      );
    }
    if (logFigures) {
      const cost = 1 - logFigures.logged / logFigures.unlogged;
      console.log(
        `request log at ${process.env.LOG_LEVEL || 'info'} (sqlite, item detail, median of ${LOG_ROUNDS} alternated 3 s runs): ` +
          `${logFigures.logged.toFixed(0)} req/s logged, ${logFigures.unlogged.toFixed(0)} unlogged, ` +
          `cost ${(cost * 100).toFixed(1)} % (goal ≤ 5)${cost <= 0.05 ? ' ok' : ' MISSED'}`,
      );
    }
  } finally {
    for (const engine of targets) await engine.done();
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
