/**
 * A real service for tests: a fresh seeded database (on the run's engine) and the app listening on
 * an ephemeral loopback port.
 */
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { openTestDb } from '../test/database';
import { buildApp } from './app';
import type { Db } from './db';
import { seed } from './seed';
import { type ServiceSettings, unlimited } from './settings';

export interface TestService {
  origin: string;
  db: Db;
  app: FastifyInstance;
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
    items?: number;
    webDir?: string;
    /** Settings over the test defaults (rate limits off). */
    settings?: Partial<ServiceSettings>;
    logger?: Parameters<typeof buildApp>[0]['logger'];
  } = {},
): Promise<TestService> {
  const { db, drop } = await openTestDb();
  await seed(db, { items: options.items ?? 400 });
  const app = buildApp({
    db,
    devOutbox: true,
    webDir: options.webDir,
    logger: options.logger,
    settings: { ...unlimited, ...options.settings },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    db,
    app,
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
      await app.close();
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
