import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { WriteFailures, writeFailureKind } from './health';
import { testEngine } from '../test/database';
import { startTestService } from '../test/service';

describe('storage failures', () => {
  it.each([
    [{ code: 'SQLITE_FULL' }, 'SQLITE_FULL'],
    [{ code: 'SQLITE_IOERR_WRITE' }, 'SQLITE_IOERR'],
    [{ code: 'SQLITE_READONLY_DBMOVED' }, 'SQLITE_READONLY'],
    [{ code: '53100' }, '53100'],
    [{ code: '25006' }, '25006'],
    [{ code: 'SQLITE_CONSTRAINT_UNIQUE' }, null],
    [{ code: '23505' }, null],
    [{ code: '57P01' }, null],
    [new Error('plain'), null],
    [null, null],
  ])('%j is %s', (error, kind) => {
    expect(writeFailureKind(error)).toBe(kind);
  });

  it('are logged once a minute per kind, with how many there were', () => {
    const clock = { time: 1_000_000, now: () => clock.time, advance: (ms: number) => (clock.time += ms) };
    const failures = new WriteFailures(clock);
    const lines: string[] = [];
    const log = { error: (_fields: object, message: string) => lines.push(message) };
    const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    for (let i = 0; i < 500; i++) expect(failures.note(full, log)).toBe(true);
    failures.note(Object.assign(new Error('read only'), { code: 'SQLITE_READONLY' }), log);
    expect(failures.note(new Error('other'), log)).toBe(false);
    expect(lines).toEqual([
      'database writes failing: SQLITE_FULL (1 in the last minute)',
      'database writes failing: SQLITE_READONLY (1 in the last minute)',
    ]);
    expect(failures.recent().sort()).toEqual(['SQLITE_FULL', 'SQLITE_READONLY']);
    clock.advance(60_000);
    failures.note(full, log);
    expect(lines[2]).toBe('database writes failing: SQLITE_FULL (500 in the last minute)');
    clock.advance(60_000);
    expect(failures.recent()).toEqual([]);
  });
});

// A database that stops taking pages is what a full disk looks like to SQLite.
(testEngine === 'sqlite' ? describe : describe.skip)('a full disk under requests', () => {
  it('fails the writes with the envelope, logs one line, and marks /healthz degraded until it passes', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    const service = await startTestService({
      items: 0,
      manualClock: true,
      logger: { level: 'info', stream },
    });
    try {
      expect((await service.get('/healthz')).json).toEqual({ ok: true, database: 'up' });
      const pages = await sql<{ page_count: number }>`PRAGMA page_count`.execute(service.db.q);
      await sql.raw(`PRAGMA max_page_count = ${pages.rows[0].page_count}`).execute(service.db.q);
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, n) =>
          service.post('/api/log', { source: 'Full', params: `${n}${'x'.repeat(900)}` }),
        ),
      );
      const failed = answers.filter((answer) => answer.status === 500);
      expect(failed.length).toBeGreaterThan(10);
      for (const answer of failed)
        expect(answer.json).toEqual({ status: 0, msg: '服务繁忙，请稍后再试', data: null });
      const logged = lines.map((line) => JSON.parse(line) as { msg: string; err?: unknown });
      expect(logged.filter((line) => line.msg.startsWith('database writes failing'))).toEqual([
        expect.objectContaining({ msg: 'database writes failing: SQLITE_FULL (1 in the last minute)' }),
      ]);
      expect(logged.filter((line) => line.err !== undefined)).toEqual([]);

      const health = await service.get('/healthz');
      expect(health.status).toBe(503);
      expect(health.json).toEqual({ ok: false, database: 'degraded', failingWrites: ['SQLITE_FULL'] });

      await sql.raw('PRAGMA max_page_count = 1073741823').execute(service.db.q);
      service.clock.advance(60_000);
      expect((await service.get('/healthz')).status).toBe(200);
      expect((await service.post('/api/log', { source: 'Full' })).json).toMatchObject({ status: 1 });
    } finally {
      await service.close();
    }
  });
});
