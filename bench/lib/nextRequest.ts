/**
 * The request each connection of the load generator sends next, in its worker threads: the next
 * entry of the scenario's pool, counted on a cursor all the workers share, so that spread over
 * several threads the traffic is the same sequence one thread would send. autocannon loads this
 * file by its path in every worker (a function cannot be handed to a thread).
 */
import { workerData } from 'node:worker_threads';
import { headersOf, type BenchRequest } from './traffic';

interface PoolOptions {
  pool: BenchRequest[];
  /** One Uint32 counting the requests sent so far: shared by the workers and the main thread. */
  cursor: SharedArrayBuffer;
  /** The Accept-Encoding sent with every request, or none. */
  acceptEncoding?: string;
}

interface RawRequest {
  method?: string;
  path?: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
}

const { pool, cursor, acceptEncoding } = ((workerData as { opts?: { benchPool?: PoolOptions } } | null)?.opts
  ?.benchPool ?? {}) as Partial<PoolOptions>;
const counter = cursor ? new Uint32Array(cursor) : null;

function setupRequest(request: RawRequest): RawRequest {
  if (!pool || !counter) throw new Error('nextRequest runs only in the generator workers');
  const entry = pool[Atomics.add(counter, 0, 1) % pool.length];
  return {
    ...request,
    method: entry.method,
    path: entry.path,
    body: entry.body,
    headers: {
      ...request.headers,
      ...headersOf(entry),
      ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
    },
  };
}

export = setupRequest;
