/**
 * Whether the request a connection is sending asks HEAD. Node refuses a request (a head too large,
 * too slow) before it has told us its method, and a refusal of a HEAD must carry no body, so the
 * start of each request is noted as it arrives.
 *
 * Why Node's parser is hooked: it reads a connection by itself, without passing the bytes through
 * the socket's stream. A 'data' listener — the supported way to see them — ends that for the
 * connection's whole life: every request then goes through the stream and the parser's JavaScript
 * side (an eighth of a cached page's time, measured). So each chunk is looked at where the parser
 * reports it done (its `kOnExecute` callback, reached through the connection's parser rather than
 * the deprecated `_http_common` module): a chunk that completed a head tells its method; only one
 * that did not (a head still arriving, or a body) is copied to look at its start.
 *
 * These are Node's internals, not its API: where they are missing, the 'data' listener takes over
 * (right, only slower). `headWatch.test.ts` fails when the running Node no longer offers them, so
 * a Node upgrade that changes them is noticed, not silently slower.
 */
import type { Socket } from 'node:net';

const heads = new WeakMap<Socket, boolean>();
const REQUEST_LINE = /^[A-Z]{3,7} /;

function noteStart(socket: Socket, chunk: Buffer): void {
  const start = chunk.subarray(0, 8).toString('latin1');
  if (REQUEST_LINE.test(start)) heads.set(socket, start.startsWith('HEAD '));
}

interface ConnectionParser {
  getCurrentBuffer(): Buffer;
  /** The request whose head the parser read last. */
  incoming?: { method?: string } | null;
  [callback: number]: unknown;
}

interface Hook {
  parser: ConnectionParser;
  slot: number;
  reported: (...args: unknown[]) => unknown;
}

/** The parser's per-chunk callback on this connection, where this Node offers one. */
export function parserHook(socket: Socket): Hook | null {
  const parser = (socket as Socket & { parser?: ConnectionParser }).parser;
  const slot = (parser?.constructor as { kOnExecute?: unknown } | undefined)?.kOnExecute;
  if (!parser || typeof slot !== 'number' || typeof parser.getCurrentBuffer !== 'function') return null;
  const reported = parser[slot];
  return typeof reported === 'function' ? { parser, slot, reported: reported as Hook['reported'] } : null;
}

/** Listens for the starts of requests on a new connection (the server's 'connection' event). */
export function noteRequestStarts(socket: Socket): void {
  const hook = parserHook(socket);
  if (!hook) {
    socket.on('data', (chunk: Buffer) => noteStart(socket, chunk));
    return;
  }
  const { parser, slot, reported } = hook;
  let known = parser.incoming;
  parser[slot] = function (this: unknown, ...args: unknown[]) {
    const incoming = parser.incoming;
    if (incoming !== known) {
      known = incoming;
      heads.set(socket, incoming?.method === 'HEAD');
    } else {
      noteStart(socket, parser.getCurrentBuffer());
    }
    return reported.apply(this, args);
  };
}

/** Whether the request last started on the connection asks HEAD. */
export const asksHead = (socket: Socket): boolean => heads.get(socket) ?? false;
