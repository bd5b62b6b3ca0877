import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** Where the set-up leaves the service's origin for test workers that did not inherit its environment. */
export const originFile = (pid: number = process.pid) => path.join(tmpdir(), `lmm-e2e-origin-${pid}.json`);

/** The origin of the service that serves the web build for this run, e.g. "http://127.0.0.1:41234". */
export function e2eOrigin(): string {
  const fromEnv = process.env.LMM_E2E_ORIGIN;
  if (fromEnv) return fromEnv;
  const file = process.env.LMM_E2E_ORIGIN_FILE;
  if (file) {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as { origin?: unknown };
    if (typeof saved.origin === 'string') return saved.origin;
  }
  throw new Error(
    'no service for the browser journeys: run them through jest (e2e project), which starts one',
  );
}
