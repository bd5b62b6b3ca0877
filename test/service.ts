/**
 * Starts the reference service as a child process on a free loopback port with a fresh temporary
 * database, for tests that exercise screens and actions against the real thing.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface RunningService {
  origin: string;
  /** What the service printed first (its start lines: the stand-ins' addresses among them). */
  startOutput(): string;
  /** Whether the process is still running (it may have ended by itself). */
  alive(): boolean;
  /** The last lines it wrote. */
  output(): string;
  stop(): Promise<void>;
}

/** A loopback port no one listens on at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(origin: string, child: ChildProcess, output: () => string, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${output()}`);
    try {
      const answer = await fetch(`${origin}/healthz`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`service did not become healthy in ${timeoutMs} ms:\n${output()}`);
}

type StartOptions = { seedItems?: number; env?: Record<string, string>; port?: number };

/**
 * Starts the service; on a port of its own choosing it tries again on another when the one it
 * picked was taken in the meantime (the service's own stand-ins, started first on ports the system
 * hands out, may be given the very port that was just found free).
 */
export async function startService(options: StartOptions = {}): Promise<RunningService> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startServiceOnce(options);
    } catch (error) {
      const taken = /already in use/.test(String(error));
      if (!taken || options.port !== undefined || attempt >= 3) throw error;
    }
  }
}

async function startServiceOnce(options: StartOptions) {
  const root = path.resolve(__dirname, '..');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lmm-test-'));
  // A service started again on its former port is the same origin to a browser.
  const port = options.port ?? (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  let log = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LMM_DATA_DIR: dataDir,
      LMM_DEV_OUTBOX: '1',
      LMM_SKIP_WEB_BUILD: '1',
      LMM_SEED_ITEMS: String(options.seedItems ?? 400),
      LOG_LEVEL: 'warn',
      // One loopback address logs in over and over here; the budgets have tests of their own.
      LMM_RATE_ACCOUNT: 'off',
      LMM_RATE_EXPENSIVE: 'off',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let head = '';
  child.stdout?.on('data', (chunk) => {
    log = (log + chunk).slice(-4000);
    if (head.length < 16_000) head += chunk;
  });
  child.stderr?.on('data', (chunk) => (log = (log + chunk).slice(-4000)));
  try {
    await waitForHealth(origin, child, () => log, 60_000);
  } catch (error) {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const service: RunningService = {
    origin,
    startOutput: () => head,
    alive: () => child.exitCode === null && child.signalCode === null,
    output: () => log,
    stop: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        };
        if (child.exitCode !== null) return done();
        child.once('exit', done);
        child.kill('SIGTERM');
        const force = setTimeout(() => child.kill('SIGKILL'), 3000) as unknown as { unref?: () => void };
        force.unref?.();
      }),
  };
  return service;
}
