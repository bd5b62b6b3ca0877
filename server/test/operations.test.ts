/** What an operator relies on: health that includes the database, and a stop that drops no request. */
import { sql } from 'kysely';
import { buildApp } from '../src/app';
import { openDb } from '../src/db';
import { closeGracefully } from '../src/shutdown';
import { openTestDb, testEngine } from './database';

test('/healthz answers 200 while the database answers, and 503 once it does not', async () => {
  const { db, drop } = await openTestDb();
  const app = buildApp({ db });
  try {
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
    await db.close();
    const lost = await app.inject({ url: '/healthz' });
    expect(lost.statusCode).toBe(503);
    expect(lost.json()).toEqual({ ok: false, database: 'down' });
  } finally {
    await app.close();
    await drop().catch(() => undefined);
  }
});

test('a graceful stop lets the requests in flight finish, and closes the database only after them', async () => {
  const { db, drop } = await openTestDb();
  const app = buildApp({ db });
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let started = () => undefined as void;
  const inHandler = new Promise<void>((resolve) => (started = resolve));
  // A request that is being handled when the stop begins, and needs the database after that.
  app.get('/test/slow', async () => {
    started();
    await gate;
    return { users: (await db.q.selectFrom('users').select('id').execute()).length };
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  try {
    const answer = fetch(`${origin}/test/slow`).then(async (response) => ({
      status: response.status,
      body: await response.json(),
    }));
    await inHandler;
    let stopped = false;
    const stopping = closeGracefully(app, db).then(() => (stopped = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stopped).toBe(false);
    await expect(fetch(`${origin}/healthz`)).rejects.toThrow();
    release();
    expect(await answer).toEqual({ status: 200, body: { users: 0 } });
    await stopping;
    await expect(db.ping()).rejects.toThrow();
  } finally {
    release();
    await drop().catch(() => undefined);
  }
});

// SQLite has no statement time-out of its own (it only waits that long for a lock).
(testEngine === 'postgres' ? test : test.skip)('a statement past the set time-out is cancelled', async () => {
  const db = await openDb({ url: process.env.LMM_TEST_DATABASE_URL, statementTimeoutMs: 200, poolSize: 1 });
  try {
    await expect(sql`SELECT pg_sleep(2)`.execute(db.q)).rejects.toThrow(/statement timeout/);
    await db.ping();
  } finally {
    await db.close();
  }
});
