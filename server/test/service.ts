/**
 * The real service for tests: a fresh database (on the run's engine), seeded unless asked not to,
 * and the app listening on an ephemeral loopback port.
 */
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import type { Platform } from '../src/platform';
import type { Db } from '../src/db';
import { seed } from '../src/seed';
import { keepInOutbox } from '../src/sms';
import { smsGateway } from '../src/sms/gateway';
import { startSmsStandIn, throwawaySmsKeys, type SmsStandIn } from '../src/sms/standIn';
import { type ServiceSettings, unlimited } from '../src/settings';
import { openTestDb } from './database';
import { startTestPlatform } from './platformKit';

export interface TestService {
  origin: string;
  db: Db;
  app: FastifyInstance;
  /** The service's clock: moved by hand when started with `manualClock`, else the real time. */
  clock: ManualClock;
  /** The platform stand-in and the client to it, when started with `platform`. */
  platform?: Platform;
  /** The SMS gateway's stand-in every login code of this service goes through. */
  smsGateway: SmsStandIn;
  /** GET with a query record (or a raw query text). */
  get(
    pathname: string,
    query?: Record<string, string | number> | string,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  /** POST with a form body record (or a raw body text), the way the app sends it. */
  post(
    pathname: string,
    body?: Record<string, string | number> | string,
    contentType?: string,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  close(): Promise<void>;
}

export interface ManualClock {
  now: number;
  advance(ms: number): void;
}

function handClock(): ManualClock {
  const clock = {
    now: Date.now(),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  return clock;
}

// Moving the real time would pass silently while the service went on reading the wall clock.
const realClock: ManualClock = {
  get now() {
    return Date.now();
  },
  set now(_: number) {
    throw new Error('start the test service with manualClock to set its clock');
  },
  advance() {
    throw new Error('start the test service with manualClock to move its clock');
  },
};

export interface Answer {
  status: number;
  type: string;
  text: string;
  json: Record<string, unknown>;
}

function encode(record: Record<string, string | number>): string {
  return Object.entries(record)
    .map(([name, value]) => `&${name}=${encodeURIComponent(String(value))}`)
    .join('');
}

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // pages and pictures are not JSON
  }
  return { status: response.status, type: response.headers.get('content-type') ?? '', text, json };
}

export async function startTestService(
  options: {
    /** Catalogue size of the seed; 0 leaves the database empty (the account suites need no catalogue). */
    items?: number;
    /** The service's time stands still but for `clock.advance` or an assignment to `clock.now`. */
    manualClock?: boolean;
    /** The development outbox and picture codes (on unless false). */
    devOutbox?: boolean;
    webDir?: string;
    /** Settings over the test defaults (rate limits off). */
    settings?: Partial<ServiceSettings>;
    logger?: Parameters<typeof buildApp>[0]['logger'];
    /**
     * The affiliate platform (see platformKit.ts); without it the catalogue is the seeded one.
     * `true`: a stand-in of its own on the service's clock, closed with the service.
     */
    platform?: Parameters<typeof buildApp>[0]['platform'] | true;
    /** The payout client approved withdrawals are transferred with (none: approvals cannot pay). */
    payouts?: Parameters<typeof buildApp>[0]['payouts'];
    /** The push client messages are sent with (none: sending is refused). */
    push?: Parameters<typeof buildApp>[0]['push'];
    /** How long the SMS client waits for the gateway (its own default otherwise). */
    smsTimeoutMs?: number;
  } = {},
): Promise<TestService> {
  const clock: ManualClock = options.manualClock ? handClock() : realClock;
  const { db, drop } = await openTestDb(options.manualClock ? { clock: { now: () => clock.now } } : {});
  const items = options.items ?? 400;
  if (items > 0) await seed(db, { items });
  const ownPlatform =
    options.platform === true
      ? await startTestPlatform({ now: () => clock.now, callsPerSecond: 0 })
      : undefined;
  const platform = ownPlatform ?? (options.platform === true ? undefined : options.platform);
  const keys = { ...throwawaySmsKeys(), signName: '蓝莓莓', templateCode: 'SMS_123456789' };
  const standIn = await startSmsStandIn({ ...keys, deliver: keepInOutbox(db) });
  const app = buildApp({
    db,
    devOutbox: options.devOutbox ?? true,
    sms: smsGateway({ ...keys, endpoint: standIn.endpoint }, { timeoutMs: options.smsTimeoutMs }),
    webDir: options.webDir,
    logger: options.logger,
    settings: { ...unlimited, ...options.settings },
    platform,
    payouts: options.payouts,
    push: options.push,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    db,
    app,
    clock,
    platform,
    smsGateway: standIn,
    get: async (pathname, query, headers) => {
      const search = typeof query === 'string' ? query : query ? encode(query).slice(1) : '';
      return answer(await fetch(`${origin}${pathname}${search ? `?${search}` : ''}`, { headers }));
    },
    post: async (pathname, body, contentType = 'application/x-www-form-urlencoded', headers = {}) =>
      answer(
        await fetch(`${origin}${pathname}`, {
          method: 'POST',
          headers: { ...headers, 'content-type': contentType },
          body: typeof body === 'string' ? body : encode(body ?? {}),
        }),
      ),
    close: async () => {
      // A connection still busy with an answer nobody reads would hold the close for ever; past a
      // short grace it is cut, as the end of a test file may.
      const grace = setTimeout(() => app.server.closeAllConnections(), 2000);
      await app.close();
      clearTimeout(grace);
      await ownPlatform?.close();
      await standIn.close();
      await drop();
    },
  };
}

/**
 * A test service for the whole file: started before its tests, closed after them. The returned
 * service stands for the running one; use it inside tests and hooks.
 */
export function serviceForFile(options: Parameters<typeof startTestService>[0] = {}): TestService {
  let running: TestService | undefined;
  beforeAll(async () => {
    running = await startTestService(options);
  });
  afterAll(() => running?.close());
  const now = (): TestService => {
    if (!running) throw new Error('the test service is not running yet');
    return running;
  };
  return {
    get origin() {
      return now().origin;
    },
    get db() {
      return now().db;
    },
    get app() {
      return now().app;
    },
    get clock() {
      return now().clock;
    },
    get platform() {
      return now().platform;
    },
    get smsGateway() {
      return now().smsGateway;
    },
    get: (...args) => now().get(...args),
    post: (...args) => now().post(...args),
    close: () => now().close(),
  };
}

type Rec = Record<string, unknown>;
/** The `data` of an enveloped answer. */
export const dataOf = (answer: { json: Rec }) => answer.json.data as Rec;
/** The `items` of a list answer. */
export const itemsOf = (answer: { json: Rec }) => dataOf(answer).items as Rec[];

/**
 * One HTTP/1.1 exchange written by hand on a socket, for what fetch cannot send (oversized heads,
 * slow bodies, HEAD read to the last byte): writes `parts` one after another, `gapMs` apart, and
 * resolves with everything the service wrote until it closed the connection, and whether it closed
 * before every part was written.
 */
export function rawExchange(
  origin: string,
  parts: string[],
  gapMs = 0,
): Promise<{ text: string; closedEarly: boolean }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    let text = '';
    let written = 0;
    const socket = connect(Number(port), hostname, () => {
      const next = () => {
        if (socket.destroyed || written >= parts.length) return;
        socket.write(parts[written++]);
        if (written < parts.length) setTimeout(next, gapMs);
      };
      next();
    });
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve({ text, closedEarly: written < parts.length }));
  });
}

/** Head and body of a raw answer; the body decoded as UTF-8. */
export function splitAnswer(raw: string): { head: string; body: string } {
  const cut = raw.indexOf('\r\n\r\n');
  return {
    head: raw.slice(0, cut),
    body: Buffer.from(raw.slice(cut + 4), 'latin1').toString('utf8'),
  };
}
