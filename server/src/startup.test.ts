import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import { freePort } from '../../test/service';
import { nodeProblem, npmProblem, satisfies } from '../../scripts/checkNode';
import { readyLine } from './startup';
import { failureSummary } from './webBuild';

const root = path.resolve(__dirname, '..', '..');
const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'lmm-startup-'));
  dirs.push(dir);
  return dir;
}

/** Runs one of the service's commands to its end, as `npm start` / `npm run seed` would. */
function run(script: string, env: Record<string, string>, args: string[] = []) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: root,
    env: { ...process.env, LOG_LEVEL: 'info', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
  const lines = (text: string) => text.split('\n').filter((line) => line.trim() !== '');
  return { status: result.status, out: lines(result.stdout), err: lines(result.stderr) };
}

describe('a start that cannot go on says why in one line', () => {
  let taken: Server;
  let port: number;
  beforeAll(async () => {
    port = await freePort();
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(port, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it('a taken port, before any build or seed', () => {
    const dir = tempDir();
    const env = {
      PORT: String(port),
      LMM_DATA_DIR: path.join(dir, 'data'),
      LMM_WEB_DIR: path.join(dir, 'web'),
    };
    const { status, out, err } = run('server/src/main.ts', env);
    expect(status).toBe(1);
    expect(err).toHaveLength(1);
    expect(err[0]).toContain(`port ${port} is already in use`);
    expect(err[0]).toMatch(/PORT=\d+ npm start/);
    expect(out).toEqual([]);
    expect(existsSync(env.LMM_DATA_DIR)).toBe(false);
    expect(existsSync(env.LMM_WEB_DIR)).toBe(false);
  });

  it.each<[string, (dataDir: string) => void, RegExp]>([
    [
      'a damaged database',
      (dataDir) => {
        mkdirSync(dataDir);
        writeFileSync(path.join(dataDir, 'lmm.sqlite'), 'not a database '.repeat(400));
      },
      /lmm\.sqlite is damaged \(file is not a database\): npm run seed -- --fresh replaces it/,
    ],
    [
      'a data folder that is a file',
      (dataDir) => writeFileSync(dataDir, ''),
      /cannot open the database .*lmm\.sqlite .*: make .* a writable folder, or point LMM_DATA_DIR at one/,
    ],
  ])('%s', async (_case, spoil, says) => {
    const dataDir = path.join(tempDir(), 'data');
    spoil(dataDir);
    const env = { PORT: String(await freePort()), LMM_DATA_DIR: dataDir, LMM_SKIP_WEB_BUILD: '1' };
    for (const script of ['server/src/main.ts', 'server/src/seed/cli.ts']) {
      const { status, err } = run(script, env);
      expect(status).toBe(1);
      expect(err).toHaveLength(1);
      expect(err[0]).toMatch(says);
    }
  });

  it.each([
    [
      { LMM_TBK_SIGN_METHOD: 'sha1' },
      /^a setting is wrong: LMM_TBK_SIGN_METHOD must be md5, hmac or hmac-sha256: sha1$/,
    ],
    [
      { LMM_TBK_APP_KEY: '23456789' },
      /^a setting is wrong: LMM_TBK_APP_KEY is set but LMM_TBK_APP_SECRET is not$/,
    ],
  ])('a malformed platform setting %p', async (tbk, says) => {
    const dir = tempDir();
    const env = {
      PORT: String(await freePort()),
      LMM_DATA_DIR: path.join(dir, 'data'),
      LMM_SKIP_WEB_BUILD: '1',
      ...tbk,
    };
    const { status, out, err } = run('server/src/main.ts', env);
    expect(status).toBe(1);
    expect(err).toEqual([expect.stringMatching(says)]);
    expect(out).toEqual([]);
  });
});

describe('a start that goes on', () => {
  it('seeds, names the address to open, then prints one short line per request', async () => {
    const dir = tempDir();
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        LMM_DATA_DIR: path.join(dir, 'data'),
        LMM_WEB_DIR: dir,
        LMM_SKIP_WEB_BUILD: '1',
        LMM_SEED_ITEMS: '80',
        LOG_LEVEL: 'info',
        LMM_REQUEST_LOG: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    try {
      const origin = `http://127.0.0.1:${port}`;
      for (let tries = 0; !out.includes('is ready'); tries++) {
        if (tries > 300 || child.exitCode !== null) throw new Error(`no start:\n${out}`);
        await new Promise((r) => setTimeout(r, 100));
      }
      await fetch(`${origin}/api/list/get?page=1`);
      await fetch(`${origin}/api/no/such/thing`);
      await new Promise((r) => setTimeout(r, 200));
      // Health probes may reach the port from other services' start-ups in a parallel run (a
      // port picked free is not reserved); only this test's own requests are counted.
      const lines = out.split('\n').filter((line) => line && !line.startsWith('GET /healthz '));
      expect(lines).toEqual([
        expect.stringMatching(/^seeded 80 demo items into .*lmm\.sqlite \(\d+ ms\)$/),
        expect.stringMatching(/^platform stand-in \(demo credentials\) at http:\/\/127\.0\.0\.1:\d+$/),
        expect.stringMatching(/^no SMS gateway configured .*: login codes only reach the development outbox/),
        expect.stringMatching(
          /^no Alipay app configured .*: approved withdrawals go to a stand-in, no money moves$/,
        ),
        expect.stringMatching(
          /^no JPush master secret .*: pushes go to a stand-in, shown at http:\/\/127\.0\.0\.1:\d+\/$/,
        ),
        expect.stringMatching(/^synced \d+ order reports from the platform stand-in$/),
        `蓝莓莓 is ready: open ${origin} in a browser (Ctrl+C stops it)`,
        expect.stringMatching(/^GET \/api\/list\/get\?page=1 200 \d+ ms$/),
        expect.stringMatching(/^GET \/api\/no\/such\/thing 404 \d+ ms$/),
      ]);
    } finally {
      child.kill('SIGTERM');
    }
  }, 60_000);
});

describe('the address a start ends with', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080'],
    ['::1', 'http://[::1]:8080'],
    ['0.0.0.0', 'http://127.0.0.1:8080'],
  ])('listening on %s: open %s', (host, address) => {
    expect(readyLine(host, 8080)).toMatch(
      new RegExp(`^蓝莓莓 is ready: open ${address.replace(/[[\]]/g, '\\$&')} in a browser`),
    );
  });

  it('listening on all interfaces, also names the addresses a phone on the network can use', () => {
    const lan = Object.values(networkInterfaces())
      .flat()
      .filter((a) => a?.family === 'IPv4' && !a.internal)
      .map((a) => `http://${a?.address}:8080`);
    const line = readyLine('0.0.0.0', 8080);
    for (const address of lan) expect(line).toContain(address);
    expect(line.includes('from a phone')).toBe(lan.length > 0);
    expect(readyLine('127.0.0.1', 8080)).not.toContain('from a phone');
  });
});

describe('npm run seed', () => {
  const itemCount = (file: string) => {
    const db = new Database(file, { readonly: true });
    try {
      return (db.prepare('SELECT COUNT(*) AS n FROM items').get() as { n: number }).n;
    } finally {
      db.close();
    }
  };

  it('creates the database, leaves one with data alone, and replaces it with --fresh', () => {
    const dataDir = path.join(tempDir(), 'data');
    const file = path.join(dataDir, 'lmm.sqlite');
    const steps: [Record<string, string>, string[], RegExp, number][] = [
      [{ LMM_SEED_ITEMS: '60' }, [], /^created .*lmm\.sqlite: 60 demo items/, 60],
      [
        { LMM_SEED_ITEMS: '90' },
        [],
        /already holds data, left as it is: npm run seed -- --fresh replaces it$/,
        60,
      ],
      [{ LMM_SEED_ITEMS: '90' }, ['--fresh'], /^replaced .*lmm\.sqlite: 90 demo items/, 90],
    ];
    for (const [env, args, says, items] of steps) {
      const { status, out, err } = run('server/src/seed/cli.ts', { LMM_DATA_DIR: dataDir, ...env }, args);
      expect({ status, err }).toEqual({ status: 0, err: [] });
      expect(out).toEqual([expect.stringMatching(says)]);
      expect(itemCount(file)).toBe(items);
    }
  }, 60_000);
});

describe('the Node.js version check', () => {
  it.each<[string, string, boolean]>([
    ['v20.19.4', '>=20.19.4', true],
    ['v22.0.0', '>=20.19.4', true],
    ['v20.19.3', '>=20.19.4', false],
    ['v18.20.8', '>=20.19.4', false],
    ['v22.12.0', '^20.19.4 || >=22.12.0', true],
    ['v21.7.0', '^20.19.4 || >=22.12.0', false],
    ['v20.20.2', '^20.19.4 || >=22.12.0', true],
  ])('%s against %s', (version, range, ok) => {
    expect(satisfies(version, range)).toBe(ok);
    expect(nodeProblem(version, range) === undefined).toBe(ok);
  });

  it.each<[string | undefined, boolean]>([
    ['npm/11.19.1 node/v20.20.2 linux x64 workspaces/false', true],
    ['npm/9.8.1 node/v20.20.2 linux x64', false],
    // Run by another tool (or by hand), there is no npm to judge.
    [undefined, true],
    ['yarn/1.22.22 npm/? node/v20.20.2', true],
  ])('npm named as %p against >=10', (agent, ok) => {
    expect(npmProblem(agent, '>=10') === undefined).toBe(ok);
  });

  it('names the wanted and the present version in one line', () => {
    expect(nodeProblem('v18.20.8', '>=20.19.4')).toBe(
      '蓝莓莓 needs Node.js >=20.19.4 (package.json "engines"); this is v18.20.8: install a Node.js of that range, then run npm ci again',
    );
  });
});

describe('a failed web build is summed up by its first error', () => {
  it.each([
    [
      'a syntax error among progress lines',
      'Starting Metro Bundler\n\u001b[31mWeb Bundling failed 812ms index.ts (310 modules)\u001b[0m\nSyntaxError: src/a.tsx: Unexpected token (3:4)\n',
      'SyntaxError: src/a.tsx: Unexpected token (3:4)',
    ],
    [
      'a failure without an error line',
      'Starting Metro Bundler\nWeb Bundling failed 812ms\n',
      'Web Bundling failed 812ms',
    ],
    ['a tool that says nothing useful', 'Starting Metro Bundler\nbye\n', 'bye'],
    ['no output', '', 'no output'],
  ])('%s', (_case, output, summary) => {
    expect(failureSummary(output)).toBe(summary);
  });
});
