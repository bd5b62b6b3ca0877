/**
 * Throughput of the service on a 100k-item database against a bare Fastify route that answers the
 * same bytes, on the traffic the app makes most, drawn from realistic mixes (bench/lib/traffic.ts):
 * home lists, keyword searches, items, logged-in favourites and user reads; and, apart, one fixed
 * address that the answer cache always holds, and item views that each miss the service's kept
 * answers (a cold column). Every line is asked as shoppers' clients ask: phones' HTTP clients offer
 * gzip, browsers gzip, deflate, br and zstd (BENCH_ENCODINGS), and the bare route answers the same
 * encoding from bytes it compressed once, at start.
 * The answers the bare route sends are recorded through a first service, stopped before a fresh one
 * on the same database is measured: the measured service never saw the pools before its runs.
 * The service is measured on SQLite and, when a PostgreSQL server is named (LMM_BENCH_DATABASE_URL,
 * else LMM_TEST_DATABASE_URL; its user must be allowed to create a database), on PostgreSQL too.
 * Each engine's runs take turns with those of its own bare route, so that a change in the load of
 * a shared machine falls on both sides of a ratio.
 * On PostgreSQL, what a second instance adds: the lines' requests mixed, sent to one instance, then
 * to two on the same database at once (half the connections each).
 * Last, what the request log costs: a fresh SQLite service against a fresh one that logs no requests.
 * Every service writes its log to a file, as a deployment's does.
 * Loopback only; each run lasts BENCH_SECONDS (5) per target.
 *
 *   npm run bench:service    (LMM_BENCH_ITEMS=100000, BENCH_SECONDS=5, BENCH_CONNECTIONS=100,
 *                             BENCH_WORKERS=5, BENCH_ENCODINGS=gzip,browser, BENCH_RATE unset,
 *                             BENCH_LINES unset: every line, BENCH_ENGINES=sqlite,postgres)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import pg from 'pg';

import { DEFAULT_POOL_SIZE } from '../server/src/db/engine';
import { freePort } from '../test/service';
import { paced, percentile } from './lib/paced';
import { median } from './lib/stats';
import {
  accountReads,
  coldDetails,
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
  /** Asks each entry once: the bench reports the share of its runs that came round again. */
  cold?: boolean;
}

const POOL_SIZE = 2000;
const USERS = 20;

/** BENCH_LINES: the lines to measure (names, comma-separated), all when unset. */
const lines = (process.env.BENCH_LINES || '')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);

/** The mixes of real traffic, and one fixed address that the answer cache always holds. */
function scenarios(users: LoggedInUser[]): Scenario[] {
  const all = allScenarios(users);
  for (const name of lines)
    if (!all.some((scenario) => scenario.name === name))
      throw new Error(`BENCH_LINES: ${name} is none of ${all.map((scenario) => scenario.name).join(', ')}`);
  return lines.length ? all.filter((scenario) => lines.includes(scenario.name)) : all;
}

function allScenarios(users: LoggedInUser[]): Scenario[] {
  return [
    // Measured on fresh services of its own, and never repeated until its pool wraps (every item
    // once): what an item view costs when nothing about it is kept.
    { name: 'item detail cold', pool: coldDetails(items), cold: true },
    { name: 'home list', pool: homeLists(POOL_SIZE) },
    { name: 'keyword search', pool: searches(POOL_SIZE) },
    // Random items, some asked again within the answer caches' minute: the mix of a day's traffic.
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

/** How shoppers' clients ask: the app's HTTP client on the phones offers gzip, browsers more. */
const ENCODINGS: Record<string, string | undefined> = {
  none: undefined,
  gzip: 'gzip',
  browser: 'gzip, deflate, br, zstd',
};
const modes = (process.env.BENCH_ENCODINGS || 'gzip,browser')
  .split(',')
  .map((mode) => mode.trim())
  .filter(Boolean);
for (const mode of modes)
  if (!(mode in ENCODINGS))
    throw new Error(`BENCH_ENCODINGS: ${mode} is none of ${Object.keys(ENCODINGS).join(', ')}`);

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
  stdout: 'inherit' | number = 'inherit',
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
/**
 * BENCH_RATE: requests a second sent to each side, the same for both, instead of as many as they
 * answer: then the CPU time per request and p99 compare work done and waiting, not saturation.
 * Sent evenly spaced from this process (bench/lib/paced.ts), latency counted from each request's
 * planned moment: autocannon's own rate limit sends in bursts once a second.
 */
const rate = Number(process.env.BENCH_RATE) || 0;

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

async function measure(
  target: Target,
  scenario: Scenario,
  mode: string,
  duration = seconds,
  open = connections,
) {
  // One cursor per target and pool, whatever the encoding: a cold pool goes on to items not asked.
  // By process: a fresh service may be given a port an earlier one had.
  const key = `${target.child.pid} ${scenario.name}`;
  const cursor = cursors.get(key) ?? new SharedArrayBuffer(4);
  cursors.set(key, cursor);
  const count = new Uint32Array(cursor);
  const sentBefore = Atomics.load(count, 0);
  const started = { at: performance.now(), own: process.cpuUsage(), target: cpuSeconds(target.child.pid) };
  const amount = scenario.cold
    ? Math.max(workers, Math.floor(scenario.pool.length / (ROUNDS + 1)))
    : undefined;
  const result = rate
    ? await pacedRun(target, scenario, mode, duration, open, cursor, amount)
    : await autocannon({
        url: target.origin,
        connections: open,
        duration,
        // A cold pool is shared out over a side's warm-up and runs, so that no run asks an item twice:
        // such runs are short when the catalogue is small and the service fast.
        ...(amount ? { amount } : {}),
        workers,
        requests: [{ setupRequest: nextRequest }],
        // Read by nextRequest in each worker thread (the cursor's memory is shared, the pool copied).
        ...({ benchPool: { pool: scenario.pool, cursor, acceptEncoding: ENCODINGS[mode] } } as object),
      } as autocannon.Options);
  const wall = (performance.now() - started.at) / 1000;
  const targetSeconds = cpuSeconds(target.child.pid) - started.target;
  const own = process.cpuUsage(started.own);
  const sentAfter = Atomics.load(count, 0);
  // Requests of this run past the pool's end: asked before, maybe still kept by the service.
  const repeated = Math.max(0, sentAfter - Math.max(sentBefore, scenario.pool.length));
  if (result.non2xx > 0 || result.errors > 0)
    console.warn(`  ${scenario.name}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return {
    // A cold run may last under a second, where autocannon's per-second average is just its count.
    rps: scenario.cold ? result.requests.total / result.duration : result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    // Cores busy during the run: the generator (all its threads) and the process measured.
    generatorCpu: (own.user + own.system) / 1e6 / wall,
    targetCpu: targetSeconds / wall,
    // µs of the measured process's CPU for each answer (its clock ticks are 10 ms: long runs).
    cpuPerRequest: (targetSeconds / Math.max(1, result.requests.total)) * 1e6,
    repeated: sentAfter > sentBefore ? repeated / (sentAfter - sentBefore) : 0,
  };
}

/**
 * A run at the fixed rate (bench/lib/paced.ts), in the shape of the load generator's result: a side
 * given part of the connections (one of two instances) is given that part of the rate.
 */
async function pacedRun(
  target: Target,
  scenario: Scenario,
  mode: string,
  duration: number,
  open: number,
  cursor: SharedArrayBuffer,
  amount: number | undefined,
) {
  const run = await paced({
    origin: target.origin,
    pool: scenario.pool,
    cursor,
    acceptEncoding: ENCODINGS[mode],
    rate: (rate * open) / connections,
    seconds: duration,
    connections: open,
    amount,
  });
  return {
    requests: { total: run.total, average: run.total / run.seconds },
    duration: run.seconds,
    // To a tenth of a millisecond, as the generator's figures are given to a half.
    latency: {
      p50: Math.round(percentile(run.latencies, 0.5) * 10) / 10,
      p99: Math.round(percentile(run.latencies, 0.99) * 10) / 10,
    },
    non2xx: 0,
    errors: run.errors,
  };
}

/** One recorded answer: its text, and whether the service compressed it for a client that asked. */
type Recorded = [key: string, text: string, compressed: boolean];

interface Answer {
  plain: Buffer;
  gzip?: Buffer;
  br?: Buffer;
}

/** The service's choice among what a client offers (br, else gzip, else none). */
function negotiate(header: string | undefined): 'br' | 'gzip' | null {
  const offered = (header ?? '').split(',').map((part) => part.trim().split(';')[0].toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

/**
 * The bare server: answers each recorded request with the bytes recorded from the service, in the
 * encoding the client asks for, compressed once at start (at the service's levels, so the same
 * size goes over the wire) and only where the service compressed too (it leaves small ones).
 */
async function runBare(file: string, port: number) {
  const answers = JSON.parse(readFileSync(file, 'utf8')) as Recorded[];
  const app = Fastify();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, body),
  );
  // Kept as bytes: the cheapest way to send them (the service sends its kept answers as bytes too).
  const byKey = new Map<string, Answer>(
    answers.map(([key, text, compressed]) => {
      const plain = Buffer.from(text);
      if (!compressed) return [key, { plain }];
      return [
        key,
        {
          plain,
          gzip: gzipSync(plain, { level: 6 }),
          br: brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
        },
      ];
    }),
  );
  const nothing: Answer = { plain: Buffer.from('{}') };
  app.route({
    method: ['GET', 'POST'],
    url: '/api/*',
    handler: async (request, reply) => {
      const body = typeof request.body === 'string' ? request.body : undefined;
      const cookie = request.headers.cookie;
      const answer = byKey.get(keyOf(request.method, request.url, body, cookie)) ?? nothing;
      const encoding = negotiate(request.headers['accept-encoding']);
      const packed = encoding ? answer[encoding] : undefined;
      reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
      if (encoding && packed) return reply.header('content-encoding', encoding).send(packed);
      return reply.send(answer.plain);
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
/** BENCH_ENGINES: the engines to measure, of sqlite and postgres (both by default). */
const engineNames = (process.env.BENCH_ENGINES || 'sqlite,postgres').split(',').map((name) => name.trim());
for (const name of engineNames)
  if (name !== 'sqlite' && name !== 'postgres')
    throw new Error(`BENCH_ENGINES: ${name} is neither sqlite nor postgres`);

async function engines(dataDir: string): Promise<Engine[]> {
  const list: Engine[] = engineNames.includes('sqlite')
    ? [{ name: 'sqlite', env: { LMM_DATA_DIR: dataDir }, done: async () => undefined }]
    : [];
  if (!engineNames.includes('postgres')) return list;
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

/**
 * A service started as `npm start` starts it, its log (requests included) appended to `logFile`:
 * a deployment's log goes to a file or a pipe, which costs more than discarding it.
 */
function startService(port: number, env: Record<string, string>, logFile: string): ChildProcess {
  const log = openSync(logFile, 'a');
  try {
    return spawnNode(
      ['server/src/main.ts'],
      {
        PORT: String(port),
        HOST: '127.0.0.1',
        LMM_SEED_ITEMS: String(items),
        LMM_SKIP_WEB_BUILD: '1',
        LOG_LEVEL: process.env.LOG_LEVEL || 'info',
        LMM_DEV_OUTBOX: '1',
        // The catalogue measured is the seeded one: no platform sync rewrites it during a run.
        LMM_TBK_SYNC_MS: '0',
        ...env,
      },
      log,
    );
  } finally {
    // The child holds its own copy of the descriptor.
    closeSync(log);
  }
}

async function stop(child: ChildProcess | undefined) {
  if (!child || child.exitCode !== null) return;
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
}

type Figures = Awaited<ReturnType<typeof measure>>;
/** A latency as printed: at most two decimals (a median of two runs may halve a tenth). */
const msOf = (value: number) => String(Math.round(value * 100) / 100);
const cell = (f: Figures) =>
  `${f.rps.toFixed(0).padStart(7)} ${msOf(f.p50).padStart(4)} ${msOf(f.p99).padStart(4)}`;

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

/**
 * The service's answer to every request of the pools, for the bare server to send back, asked with
 * gzip offered so that the answer tells whether the service compresses it. Asked of a service that
 * is then stopped: the one measured must not have seen the pools.
 */
async function record(origin: string, list: Scenario[]): Promise<Recorded[]> {
  const entries = new Map<string, Recorded>();
  const all = list.flatMap((scenario) => scenario.pool);
  let at = 0;
  const worker = async () => {
    while (at < all.length) {
      const request = all[at++];
      // A busy machine may see the odd time-out; the answer is asked again a few times.
      let body = '';
      let compressed = false;
      for (let attempt = 0; attempt < 5 && !body.startsWith('{"status":1'); attempt++) {
        const answer = await fetch(origin + request.path, {
          method: request.method,
          body: request.body,
          headers: { ...headersOf(request), 'accept-encoding': 'gzip' },
        });
        // fetch undoes the encoding; its header stays.
        compressed = answer.headers.get('content-encoding') === 'gzip';
        body = await answer.text();
      }
      if (!body.startsWith('{"status":1'))
        throw new Error(`${request.path} was refused: ${body.slice(0, 200)}`);
      const key = keyOf(request.method, request.path, request.body, request.cookie);
      entries.set(key, [key, body, compressed]);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  return Array.from(entries.values());
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

const LOG_ROUNDS = 6;

/**
 * What the request log costs: two fresh services on the same SQLite database, one logging as
 * `npm start` does and one logging no requests, measured in turns (short runs, alternated, so that
 * a change of the machine's load falls on both alike) on item views, the smallest answers, where a
 * log line weighs most.
 */
async function logCost(env: Record<string, string>, dataDir: string, scenario: Scenario, mode: string) {
  const started = await Promise.all(
    ([{}, { LMM_REQUEST_LOG: 'off' }] as Record<string, string>[]).map(async (extra, n) => {
      const port = await freePort();
      const logFile = path.join(dataDir, `log-cost-${n}.log`);
      return { origin: `http://127.0.0.1:${port}`, child: startService(port, { ...env, ...extra }, logFile) };
    }),
  );
  try {
    for (const target of started) {
      await waitFor(`${target.origin}/healthz`, target.child, 120_000);
      await measure(target, scenario, mode, WARM_UP_SECONDS);
    }
    const [logged, unlogged] = started.map(() => [] as number[]);
    // Each round in the other order than the last (logged first, then unlogged first): a load that
    // rises or falls during the rounds falls on both sides alike.
    for (let round = 0; round < LOG_ROUNDS; round++) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const side of order)
        (side === 0 ? logged : unlogged).push((await measure(started[side], scenario, mode, 3)).rps);
    }
    return { logged: median(logged), unlogged: median(unlogged) };
  } finally {
    for (const { child } of started) await stop(child);
  }
}

const ROUNDS = 2;

/** The traffic lines taken in turn, one request of each: the mixed traffic behind a load balancer. */
function mixed(plan: Scenario[]): Scenario {
  const parts = plan.filter((scenario) => !scenario.cold && scenario.name !== 'cache hit');
  const longest = Math.max(0, ...parts.map((scenario) => scenario.pool.length));
  const pool: BenchRequest[] = [];
  for (let n = 0; n < longest; n++)
    for (const part of parts) if (n < part.pool.length) pool.push(part.pool[n]);
  return { name: 'mixed', pool };
}

/**
 * Two instances on one PostgreSQL database against one: the mixed traffic sent to one instance
 * over all the connections, then at the same time to two fresh ones over half each (two
 * generators, their rates added), in turns. Every instance is warmed on the whole mix first, as
 * behind a balancer each would come to hold the busy answers.
 */
async function scaleOut(
  engine: Engine,
  logFile: string,
  plan: Scenario[],
  mode: string,
): Promise<{ one: Figures; two: Figures[] }> {
  const traffic = mixed(plan);
  const started: Target[] = [];
  try {
    for (let n = 0; n < 2; n++) {
      const port = await freePort();
      started.push({ origin: `http://127.0.0.1:${port}`, child: startService(port, engine.env, logFile) });
    }
    for (const target of started) {
      await waitFor(`${target.origin}/healthz`, target.child, 600_000);
      await measure(target, traffic, mode, WARM_UP_SECONDS);
    }
    const ones: Figures[] = [];
    const twos: Figures[][] = [];
    for (let round = 0; round < ROUNDS; round++) {
      ones.push(await measure(started[0], traffic, mode));
      twos.push(
        await Promise.all(started.map((target) => measure(target, traffic, mode, seconds, connections / 2))),
      );
    }
    return { one: middle(ones), two: [0, 1].map((side) => middle(twos.map((pair) => pair[side]))) };
  } finally {
    for (const { child } of started) await stop(child);
  }
}

/** The middle of several runs: each figure its own median. */
const middle = (runs: Figures[]): Figures => ({
  rps: median(runs.map((run) => run.rps)),
  p50: median(runs.map((run) => run.p50)),
  p99: median(runs.map((run) => run.p99)),
  generatorCpu: median(runs.map((run) => run.generatorCpu)),
  targetCpu: median(runs.map((run) => run.targetCpu)),
  cpuPerRequest: median(runs.map((run) => run.cpuPerRequest)),
  repeated: Math.max(...runs.map((run) => run.repeated)),
});

/** Figures by encoding mode, then by scenario. */
interface EngineFigures {
  own: Record<string, Figures[]>;
  floor: Record<string, Figures[]>;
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
  EngineFigures & { plan: Scenario[]; sizes: number[]; scaled?: Awaited<ReturnType<typeof scaleOut>> }
> {
  const logFile = path.join(dataDir, `requests-${engine.name}.log`);
  // The recording service seeds the database, logs the users in and asks every pool once.
  const recorderPort = await freePort();
  const recorder = startService(recorderPort, engine.env, logFile);
  let service: ChildProcess | undefined;
  let bare: ChildProcess | undefined;
  try {
    const recorderOrigin = `http://127.0.0.1:${recorderPort}`;
    await waitFor(`${recorderOrigin}/healthz`, recorder, 600_000);
    // Sessions live in the database: the users stay logged in on the service measured.
    const plan = scenarios(await logIn(recorderOrigin));
    const recorded = await record(recorderOrigin, plan);
    await stop(recorder);
    const file = path.join(dataDir, `bare-answers-${engine.name}.json`);
    writeFileSync(file, JSON.stringify(recorded));
    const fresh = async (): Promise<Target> => {
      const port = await freePort();
      const child = startService(port, engine.env, logFile);
      const origin = `http://127.0.0.1:${port}`;
      await waitFor(`${origin}/healthz`, child, 600_000);
      return { origin, child };
    };
    const serviceTarget = await fresh();
    service = serviceTarget.child;
    const barePort = await freePort();
    bare = spawnNode([__filename, '--bare', file, String(barePort)], {});
    const bareOrigin = `http://127.0.0.1:${barePort}`;
    await waitFor(`${bareOrigin}/healthz`, bare, 120_000);
    const bareTarget = { origin: bareOrigin, child: bare };
    const own: Record<string, Figures[]> = {};
    const floor: Record<string, Figures[]> = {};
    for (const mode of modes) {
      own[mode] = [];
      floor[mode] = [];
    }
    for (const scenario of plan) {
      for (const mode of modes) {
        // The cold line on a service of its own for each encoding, which no other line has filled.
        const target = scenario.cold ? await fresh() : serviceTarget;
        try {
          await measure(target, scenario, mode, WARM_UP_SECONDS);
          await measure(bareTarget, scenario, mode, WARM_UP_SECONDS);
          const ownRuns: Figures[] = [];
          const floorRuns: Figures[] = [];
          for (let round = 0; round < ROUNDS; round++) {
            ownRuns.push(await measure(target, scenario, mode));
            floorRuns.push(await measure(bareTarget, scenario, mode));
          }
          own[mode].push(middle(ownRuns));
          floor[mode].push(middle(floorRuns));
        } finally {
          if (target !== serviceTarget) await stop(target.child);
        }
      }
    }
    const bodies = new Map(recorded.map(([key, text]) => [key, text]));
    const sizes = plan.map((scenario) =>
      mean(
        scenario.pool.map(
          (request) =>
            bodies.get(keyOf(request.method, request.path, request.body, request.cookie))?.length ?? 0,
        ),
      ),
    );
    await stop(service);
    service = undefined;
    // At a fixed rate both sides send the same: only saturated runs tell what a second instance adds.
    const scaled =
      engine.name === 'postgres' && !rate ? await scaleOut(engine, logFile, plan, modes[0]) : undefined;
    return { own, floor, plan, sizes, scaled };
  } finally {
    await stop(bare);
    await stop(service);
    await stop(recorder);
  }
}

function report(
  mode: string,
  names: string[],
  figures: Map<string, EngineFigures>,
  plan: Scenario[],
  sizes: number[],
) {
  const offered = ENCODINGS[mode] ? `Accept-Encoding: ${ENCODINGS[mode]}` : 'no Accept-Encoding';
  console.log(`\n${mode} (${offered}); req/s p50 p99 (ms)\n`);
  console.log(
    `request          | ${names.map((name) => `${name.padEnd(17)} | bare              | ratio`).join(' | ')}`,
  );
  for (const [index, scenario] of plan.entries()) {
    const cells = names.map((name) => {
      const { own, floor } = figures.get(name) as EngineFigures;
      const [service, bare] = [own[mode][index], floor[mode][index]];
      return `${cell(service)} | ${cell(bare)} | ${(service.rps / bare.rps).toFixed(2).padStart(5)}`;
    });
    // A cold pool that wrapped asked some items again: those may have been kept.
    const repeats = scenario.cold
      ? `, repeats ${names.map((name) => `${name} ${((figures.get(name) as EngineFigures).own[mode][index].repeated * 100).toFixed(0)} %`).join(' ')}`
      : '';
    console.log(
      `${scenario.name.padEnd(16)} | ${cells.join(' | ')}   (${Math.round(sizes[index])} chars on average${repeats})`,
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
      return `${name} ${cores(own[mode][index])}, bare ${cores(floor[mode][index])}`;
    });
    console.log(`${scenario.name.padEnd(16)} | ${cells.join(' | ')}`);
  }
  console.log(
    `\nCPU per request (µs) and p99 (ms), service against bare${rate ? `, at ${rate} req/s each` : ', saturated'}`,
  );
  for (const [index, scenario] of plan.entries()) {
    const cells = names.map((name) => {
      const { own, floor } = figures.get(name) as EngineFigures;
      const [service, bare] = [own[mode][index], floor[mode][index]];
      const verdict = rate
        ? service.cpuPerRequest <= 2 * bare.cpuPerRequest && service.p99 <= 2 * bare.p99 + 5
          ? ' ok'
          : ' MISSED'
        : '';
      return (
        `${name} ${service.cpuPerRequest.toFixed(0)} / ${bare.cpuPerRequest.toFixed(0)} µs ` +
        `(${(service.cpuPerRequest / bare.cpuPerRequest).toFixed(2)}×), p99 ${msOf(service.p99)} / ${msOf(bare.p99)}${verdict}`
      );
    });
    console.log(`${scenario.name.padEnd(16)} | ${cells.join(' | ')}`);
  }
  if (rate) {
    console.log('(goals at a fixed rate: CPU per request ≤ 2× bare, p99 ≤ 2× bare + 5 ms)');
    return;
  }
  // The goals: every line at half the bare route or better on SQLite, 0.4 on PostgreSQL.
  for (const [name, goal] of [
    ['sqlite', 0.5],
    ['postgres', 0.4],
  ] as const) {
    const engine = figures.get(name);
    if (!engine) continue;
    const lines = plan
      .map((scenario, index) => ({
        scenario,
        ratio: engine.own[mode][index].rps / engine.floor[mode][index].rps,
      }))
      // A cold run's rate is bounded by the generator's one-second tick when the catalogue is small:
      // its CPU per answer is the figure.
      .filter((entry) => entry.scenario.name !== 'cache hit' && !entry.scenario.cold)
      .map(
        (entry) =>
          `${entry.scenario.name} ${entry.ratio.toFixed(2)}× (goal ≥ ${goal})${entry.ratio >= goal ? ' ok' : ' MISSED'}`,
      );
    console.log(`${name} goals, ${mode}: ${lines.join('; ')}`);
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
    let scaled: Awaited<ReturnType<typeof scaleOut>> | undefined;
    for (const engine of targets) {
      const measured = await measureEngine(engine, dataDir);
      figures.set(engine.name, measured);
      ({ plan, sizes } = measured);
      if (measured.scaled) scaled = measured.scaled;
      const detail = plan.find((scenario) => scenario.name === 'item detail');
      if (engine.name === 'sqlite' && detail) {
        logFigures = await logCost(engine.env, dataDir, detail, modes[0]);
      }
    }

    const names = targets.map((engine) => engine.name);
    console.log(
      `\n${items} items, ${connections} connections over ${workers} generator threads, median of ${ROUNDS} runs of ${seconds} s each, ` +
        `each engine's runs alternated with its bare route's, ${rate ? `${rate} req/s to each side` : 'as fast as each side answers'}, log level ${process.env.LOG_LEVEL || 'info'} to a file; ` +
        `postgres pool ${process.env.LMM_DB_POOL_SIZE || DEFAULT_POOL_SIZE}`,
    );
    for (const mode of modes) report(mode, names, figures, plan, sizes);
    if (scaled) {
      const [a, b] = scaled.two;
      const gain = (a.rps + b.rps) / scaled.one.rps;
      console.log(
        `\ntwo instances on one PostgreSQL (mixed traffic, ${modes[0]}, ${connections} connections, median of ${ROUNDS} runs of ${seconds} s): ` +
          `one ${scaled.one.rps.toFixed(0)} req/s (p99 ${scaled.one.p99} ms, ${scaled.one.targetCpu.toFixed(2)} cores); ` +
          `two ${a.rps.toFixed(0)} + ${b.rps.toFixed(0)} req/s (p99 ${a.p99} / ${b.p99} ms, ${a.targetCpu.toFixed(2)} + ${b.targetCpu.toFixed(2)} cores): ` +
          `${gain.toFixed(2)}× (goal ≥ 1.8)${gain >= 1.8 ? ' ok' : ' MISSED'}`,
      );
    }
    if (logFigures) {
      const cost = 1 - logFigures.logged / logFigures.unlogged;
      console.log(
        `\nrequest log at ${process.env.LOG_LEVEL || 'info'} to a file (sqlite, item detail, ${modes[0]}, median of ${LOG_ROUNDS} alternated 3 s runs): ` +
          `${logFigures.logged.toFixed(0)} req/s logged, ${logFigures.unlogged.toFixed(0)} unlogged, ` +
          `cost ${(cost * 100).toFixed(1)} % (goal ≤ 3)${cost <= 0.03 ? ' ok' : ' MISSED'}`,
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
