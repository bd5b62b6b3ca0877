/**
 * The database cutting the service's connections while requests run on them (a restart, a failover,
 * an administrator's terminate): the service process stays up, the requests caught by the cut get
 * the envelope, and within seconds it answers again on fresh connections.
 */
import { startService, type RunningService } from '../../../test/service';
import { onTestServer, uniqueName } from '../../test/database';

const url = process.env.LMM_TEST_DATABASE_URL as string;
const database = uniqueName('lmm_cut');
const databaseUrl = (() => {
  const address = new URL(url);
  address.pathname = `/${database}`;
  return address.href;
})();

let service: RunningService;

beforeAll(async () => {
  await onTestServer(`CREATE DATABASE ${database}`);
  service = await startService({
    seedItems: 120,
    env: { LMM_DATABASE_URL: databaseUrl, LMM_DB_POOL_SIZE: '6' },
  });
}, 120_000);

afterAll(async () => {
  await service?.stop();
  await onTestServer(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
});

const words = ['手机', '连衣裙', '耳机', '零食', '口红', '背包', '茶', '鞋'];

/** One request a busy phone might send, each reaching the database in its own way. */
async function oneRequest(turn: number): Promise<{ status: number; body: string }> {
  const origin = service.origin;
  const word = encodeURIComponent(`${words[turn % words.length]}${turn}`);
  const response =
    turn % 3 === 0
      ? await fetch(`${origin}/api/log`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `source=Home&params=${turn}`,
        })
      : turn % 3 === 1
        ? await fetch(`${origin}/api/list/get?key=${word}&page=${1 + (turn % 4)}`)
        : await fetch(`${origin}/api/page/getList?page=${1 + (turn % 5)}`);
  return { status: response.status, body: await response.text() };
}

/** `clients` loops sending requests until `until` resolves; every answer they got. */
async function underLoad(clients: number, until: Promise<unknown>) {
  let done = false;
  void until.finally(() => (done = true));
  const answers: { status: number; body: string }[] = [];
  const failures: string[] = [];
  let turn = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (!done) {
        try {
          answers.push(await oneRequest(turn++));
        } catch (error) {
          // A refused connection is the process gone; it is asserted on below.
          failures.push(String(error));
          await new Promise((r) => setTimeout(r, 20));
        }
      }
    }),
  );
  return { answers, failures };
}

const terminateAll = () =>
  onTestServer(
    `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = '${database}' AND pid <> pg_backend_pid()`,
  );

it('survives its connections being terminated under load and answers again within seconds', async () => {
  const cuts = (async () => {
    for (let round = 0; round < 4; round++) {
      await new Promise((r) => setTimeout(r, 300));
      await terminateAll();
    }
    await new Promise((r) => setTimeout(r, 300));
  })();
  const { answers, failures } = await underLoad(20, cuts);

  expect(service.alive()).toBe(true);
  expect(failures).toEqual([]);
  expect(answers.length).toBeGreaterThan(40);
  // Whatever a cut caught is answered as the envelope, never a bare failure.
  for (const answer of answers) {
    const body = JSON.parse(answer.body) as { status: number; msg: string };
    if (answer.status !== 200) {
      expect(answer.status).toBe(500);
      expect(body).toEqual({ status: 0, msg: '服务繁忙，请稍后再试', data: null });
    }
  }

  // Fresh connections take over: everything answers again within a few seconds.
  const deadline = Date.now() + 5000;
  let health = await fetch(`${service.origin}/healthz`);
  while (health.status !== 200 && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
    health = await fetch(`${service.origin}/healthz`);
  }
  expect(await health.json()).toMatchObject({ ok: true, database: 'up' });
  for (let turn = 0; turn < 6; turn++) {
    const answer = await oneRequest(turn);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ status: 1 });
  }
  expect(service.alive()).toBe(true);
}, 60_000);
