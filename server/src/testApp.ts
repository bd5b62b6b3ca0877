/**
 * A real service for tests: a fresh seeded database (on the run's engine) and the app listening on
 * an ephemeral loopback port.
 */
import type { FastifyInstance } from 'fastify';
import { openTestDb } from '../test/database';
import { buildApp } from './app';
import type { Db } from './db';
import { seed } from './seed';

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
  options: { items?: number; webDir?: string } = {},
): Promise<TestService> {
  const { db, drop } = await openTestDb();
  await seed(db, { items: options.items ?? 400 });
  const app = buildApp({ db, devOutbox: true, webDir: options.webDir });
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
    post: async (pathname, body, contentType = 'application/x-www-form-urlencoded') =>
      answer(
        await fetch(`${origin}${pathname}`, {
          method: 'POST',
          headers: { 'content-type': contentType },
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
