/**
 * The affiliate platform's stand-in: an HTTP router on loopback that checks what the platform
 * checks (app key, timestamp within ten minutes, version, signature) and answers the registered
 * methods from a generated catalogue, plus the modules' pages. `npm start` runs it with demo
 * credentials when no platform is configured, and the service's client talks to it over HTTP.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { responseKey } from '../client';
import { SIGN_METHODS, parseChinaTimestamp, sign, type SignMethod } from '../sign';
import { StandInCatalogue } from './catalogue';
import { MODULES } from './registry';
import {
  StandInRefusal,
  type MethodHandler,
  type PageHandler,
  type StandInModuleFactory,
  type StandInWorld,
} from './types';

export interface StandInOptions {
  port?: number;
  host?: string;
  appKey?: string;
  appSecret?: string;
  pid?: string;
  /** Items of the generated catalogue that the demo seed also has, and items only the platform has. */
  items?: number;
  extraItems?: number;
  now?: () => number;
  /** Calls a second the stand-in accepts before answering the call-limit error (0: no limit). */
  callsPerSecond?: number;
  modules?: StandInModuleFactory[];
}

export interface PlatformStandIn {
  /** `http://127.0.0.1:<port>` */
  origin: string;
  /** The router's address, for the client's `router`. */
  router: string;
  appKey: string;
  appSecret: string;
  pid: string;
  world: StandInWorld;
  /** The next `count` router calls answer the call-limit error (code 7). */
  limitNext(count: number): void;
  /** Every call the router received, in order (method and whether it was answered). */
  calls: { method: string; answered: boolean }[];
  close(): Promise<void>;
}

/** Demo credentials: not secret, they only open the loopback stand-in. */
export const DEMO_APP_KEY = '12345678';
export const DEMO_APP_SECRET = 'lmm-demo-secret';
export const DEMO_PID = 'mm_100001_200002_300003';

const MAX_BODY = 1024 * 1024;
const SKEW_MS = 10 * 60 * 1000;

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        request.destroy();
      } else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function formOf(text: string, type: string | undefined): Record<string, string> {
  if (!text) return {};
  if (type?.includes('json')) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object') return {};
      return Object.fromEntries(Object.entries(parsed).map(([name, value]) => [name, String(value)]));
    } catch {
      return {};
    }
  }
  return Object.fromEntries(new URLSearchParams(text));
}

function send(response: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  response.writeHead(status, {
    'content-type': typeof body === 'string' ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8',
    ...headers,
  });
  response.end(text);
}

const refusal = (error: StandInRefusal) => ({
  error_response: {
    code: error.code,
    msg: error.msg,
    ...(error.subCode ? { sub_code: error.subCode } : {}),
    ...(error.subMsg ? { sub_msg: error.subMsg } : {}),
    request_id: randomBytes(6).toString('hex'),
  },
});

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export async function startPlatformStandIn(options: StandInOptions = {}): Promise<PlatformStandIn> {
  const appKey = options.appKey ?? DEMO_APP_KEY;
  const appSecret = options.appSecret ?? DEMO_APP_SECRET;
  const pid = options.pid ?? DEMO_PID;
  const now = options.now ?? (() => Date.now());
  let origin = '';
  const world: StandInWorld = {
    appKey,
    appSecret,
    pid,
    now,
    catalogue: new StandInCatalogue(
      options.items ?? 600,
      options.extraItems ?? Math.ceil((options.items ?? 600) / 5),
      pid,
      now(),
    ),
    origin: () => origin,
    shared: new Map(),
  };
  const methods = new Map<string, MethodHandler>();
  const pages = new Map<string, PageHandler>();
  for (const factory of options.modules ?? MODULES) {
    const made = factory(world);
    for (const [name, handler] of Object.entries(made.methods ?? {})) {
      if (methods.has(name)) throw new Error(`two stand-in modules answer ${name}`);
      methods.set(name, handler);
    }
    for (const [path, handler] of Object.entries(made.pages ?? {})) {
      if (pages.has(path)) throw new Error(`two stand-in modules serve ${path}`);
      pages.set(path, handler);
    }
  }

  let limited = 0;
  const recent: number[] = [];
  const calls: PlatformStandIn['calls'] = [];
  const perSecond = options.callsPerSecond ?? 40;

  function checkCall(params: Record<string, string>): { method: string; handler: MethodHandler } {
    const method = params.method;
    if (!method) throw new StandInRefusal(21, 'Missing method');
    if (!params.app_key) throw new StandInRefusal(28, 'Missing app key');
    if (params.app_key !== appKey) throw new StandInRefusal(29, 'Invalid app key');
    if (!params.timestamp) throw new StandInRefusal(30, 'Missing timestamp');
    const at = parseChinaTimestamp(params.timestamp);
    if (at === null || Math.abs(at - now()) > SKEW_MS) throw new StandInRefusal(31, 'Invalid timestamp');
    if (!params.v) throw new StandInRefusal(32, 'Missing version');
    if (params.v !== '2.0') throw new StandInRefusal(34, 'Unsupported version');
    if (params.format && params.format !== 'json') throw new StandInRefusal(23, 'Invalid format');
    if (!params.sign) throw new StandInRefusal(24, 'Missing signature');
    const signMethod = (params.sign_method || 'md5') as SignMethod;
    if (!SIGN_METHODS.includes(signMethod)) throw new StandInRefusal(25, 'Invalid signature');
    const { sign: given, ...rest } = params;
    if (!sameText(given.toUpperCase(), sign(rest, appSecret, signMethod))) {
      throw new StandInRefusal(25, 'Invalid signature');
    }
    const handler = methods.get(method);
    if (!handler) throw new StandInRefusal(22, 'Invalid method');
    const second = now();
    while (recent.length > 0 && recent[0] <= second - 1000) recent.shift();
    if (limited > 0 || (perSecond > 0 && recent.length >= perSecond)) {
      if (limited > 0) limited -= 1;
      throw new StandInRefusal(
        7,
        'App Call Limited',
        'accesscontrol.limited-by-app-access-count',
        'This ban will last for 1 more seconds',
      );
    }
    recent.push(second);
    return { method, handler };
  }

  async function router(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const body = request.method === 'POST' ? await readBody(request) : '';
    const params: Record<string, string> = {
      ...Object.fromEntries(url.searchParams),
      ...formOf(body, request.headers['content-type']),
    };
    const method = params.method ?? '';
    try {
      const checked = checkCall(params);
      const answer = await checked.handler({ params, session: params.session || undefined });
      calls.push({ method, answered: true });
      send(response, 200, {
        [responseKey(checked.method)]: { ...answer, request_id: randomBytes(6).toString('hex') },
      });
    } catch (error) {
      calls.push({ method, answered: false });
      if (error instanceof StandInRefusal) return send(response, 200, refusal(error));
      throw error;
    }
  }

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    const done = async () => {
      if (url.pathname === '/router/rest') return router(request, response, url);
      const page = pages.get(url.pathname);
      if (!page) return send(response, 404, { error: 'not found' });
      const body = request.method === 'POST' ? await readBody(request) : '';
      const answer = await page({
        method: request.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        form: formOf(body, request.headers['content-type']),
        headers: request.headers,
      });
      send(response, answer.status ?? 200, answer.body, answer.headers);
    };
    done().catch((error: unknown) => {
      if (error instanceof StandInRefusal) return send(response, 200, refusal(error));
      if (!response.headersSent)
        send(
          response,
          500,
          refusal(
            new StandInRefusal(15, 'Remote service error', 'isp.unknown-error', (error as Error).message),
          ),
        );
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://${host}:${port}`;
  return {
    origin,
    router: `${origin}/router/rest`,
    appKey,
    appSecret,
    pid,
    world,
    calls,
    limitNext(count) {
      limited = count;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
