/**
 * A small HTTP server on a loopback port for tests of the request layer and the actions: it records
 * every exchange and answers through a handler the test sets (by default the envelope {status: 1}).
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { settings } from '../src/settings';

export interface Exchange {
  method: string;
  /** The path below the API base, e.g. "list/get". */
  endpoint: string;
  /** The raw query text without "?". */
  query: string;
  params: URLSearchParams;
  body: string;
  headers: IncomingHttpHeaders;
}

const REPLY = Symbol('reply');

export interface Reply {
  [REPLY]: true;
  status: number;
  text: string;
  contentType: string;
}

/** An answer other than a JSON value with HTTP 200: any text, status and content type. */
export const rawReply = (text: string, status = 200, contentType = 'text/html'): Reply => ({
  [REPLY]: true,
  status,
  text,
  contentType,
});

export type Handler = (exchange: Exchange) => Reply | unknown;

export interface LoopbackServer {
  origin: string;
  exchanges: Exchange[];
  /** Sets how the server answers; a plain value is sent as a JSON body with HTTP 200. */
  answer(handler: Handler): void;
  stop(): Promise<void>;
}

const isReply = (v: unknown): v is Reply => typeof v === 'object' && v !== null && REPLY in v;

export async function startLoopbackServer(): Promise<LoopbackServer> {
  let handler: Handler = () => ({ status: 1, msg: '', data: null });
  const exchanges: Exchange[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const path = q < 0 ? url : url.slice(0, q);
      const query = q < 0 ? '' : url.slice(q + 1);
      const exchange: Exchange = {
        method: req.method ?? '',
        endpoint: path.replace(/^\/api\//, ''),
        query,
        params: new URLSearchParams(query),
        body,
        headers: req.headers,
      };
      exchanges.push(exchange);
      let reply: Reply;
      try {
        const result = handler(exchange);
        reply = isReply(result) ? result : rawReply(JSON.stringify(result), 200, 'application/json');
      } catch (error) {
        reply = rawReply(String(error), 500, 'text/plain');
      }
      res.writeHead(reply.status, { 'Content-Type': reply.contentType });
      res.end(reply.text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    exchanges,
    answer: (next) => {
      handler = next;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A loopback server for the whole test file. Before each test the app is pointed at it again, its
 * record is emptied and it answers {status: 1}; a file's own `beforeEach` may then set other answers.
 */
export function withLoopbackServer(): LoopbackServer {
  let server: LoopbackServer | undefined;
  const running = () => {
    if (!server) throw new Error('the loopback server is not running yet');
    return server;
  };
  beforeAll(async () => {
    server = await startLoopbackServer();
    settings.serviceOrigin = server.origin;
  });
  afterAll(async () => {
    settings.serviceOrigin = undefined;
    await server?.stop();
  });
  beforeEach(() => {
    settings.serviceOrigin = running().origin;
    running().exchanges.length = 0;
    running().answer(() => ({ status: 1, msg: '', data: null }));
  });
  return {
    get origin() {
      return running().origin;
    },
    get exchanges() {
      return running().exchanges;
    },
    answer: (handler) => running().answer(handler),
    stop: () => running().stop(),
  };
}
