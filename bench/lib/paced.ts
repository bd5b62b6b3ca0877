/**
 * Requests sent at a fixed rate, evenly spaced, whatever the answers' pace (an open loop). The load
 * generator's own rate limit sends each connection's share of a second back to back as the second
 * begins and then waits: a burst at full speed every second, its p99 the queue of that burst; and
 * it counts the wait of every answer slower than a millisecond again as missed requests. Here each
 * request has its planned moment, and its latency runs from that moment: a side that falls behind
 * is charged for the wait of every request it delayed, once.
 */
import { Agent, request } from 'node:http';
import { headersOf, type BenchRequest } from './traffic';

export interface PacedResult {
  total: number;
  errors: number;
  /** Latencies (ms), sorted. */
  latencies: number[];
  seconds: number;
}

export interface PacedOptions {
  origin: string;
  pool: BenchRequest[];
  /** The shared place in the pool (one Uint32). */
  cursor: SharedArrayBuffer;
  acceptEncoding?: string;
  rate: number;
  seconds: number;
  /** Most requests waiting at once (sockets kept open). */
  connections: number;
  /** Ends the run after this many requests. */
  amount?: number;
}

export function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

export function paced(options: PacedOptions): Promise<PacedResult> {
  const { origin, pool, rate, seconds, connections } = options;
  const counter = new Uint32Array(options.cursor);
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const planned = Math.min(options.amount ?? Infinity, Math.round(rate * seconds));
  const latencies: number[] = [];
  let errors = 0;
  let sent = 0;
  let settled = 0;
  const start = performance.now();
  return new Promise((resolve) => {
    const finish = () => {
      agent.destroy();
      latencies.sort((a, b) => a - b);
      resolve({ total: latencies.length, errors, latencies, seconds: (performance.now() - start) / 1000 });
    };
    const answered = (due: number, ok: boolean) => {
      if (ok) latencies.push(performance.now() - due);
      else errors++;
      if (++settled === planned) finish();
    };
    const send = (due: number) => {
      const entry = pool[Atomics.add(counter, 0, 1) % pool.length];
      const headers: Record<string, string> = {
        ...headersOf(entry),
        ...(options.acceptEncoding ? { 'accept-encoding': options.acceptEncoding } : {}),
      };
      const asked = request(
        `${origin}${entry.path}`,
        { method: entry.method, agent, headers },
        (response) => {
          response.on('data', () => undefined);
          response.on('end', () => answered(due, (response.statusCode ?? 0) < 300));
          response.on('error', () => answered(due, false));
        },
      );
      asked.on('error', () => answered(due, false));
      asked.end(entry.body);
    };
    const tick = () => {
      const due = Math.min(planned, Math.floor(((performance.now() - start) * rate) / 1000) + 1);
      while (sent < due) send(start + (sent++ * 1000) / rate);
      if (sent < planned) setTimeout(tick, 1);
    };
    if (planned === 0) finish();
    else tick();
  });
}
