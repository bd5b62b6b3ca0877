/**
 * Keeps the exported web app in step with its sources: `npx expo export --platform web` runs when
 * the output is missing or older than any file under src/ or public/ (or the app's root files).
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT_INPUTS = ['app.config.ts', 'index.ts', 'package.json'];

function newestMtime(target: string): number {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(target, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || entry.name === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

/** True when `outDir` holds no build or a build older than the sources under `root`. */
export function webBuildIsStale(root: string, outDir: string): boolean {
  const index = path.join(outDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const sources = Math.max(
    newestMtime(path.join(root, 'src')),
    newestMtime(path.join(root, 'public')),
    ...ROOT_INPUTS.map((name) => newestMtime(path.join(root, name))),
  );
  return sources > built;
}

export interface WebBuildResult {
  built: boolean;
  outDir: string;
  /** Modules in the bundle, when the bundler said. */
  modules?: number;
}

/** A failed export: `summary` is the tool's first error line, `logFile` its whole output. */
export class WebBuildError extends Error {
  constructor(
    readonly summary: string,
    readonly logFile: string,
    readonly exitCode: number | null,
  ) {
    super(`web build failed (exit ${exitCode}): ${summary}`);
  }
}

const ANSI = /\u001b\[[0-9;]*[A-Za-z]/g;

/** The line of a failed export's output that says what went wrong. */
export function failureSummary(output: string): string {
  const lines = output
    .replace(ANSI, '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  const error =
    lines.find((line) => /^(\w*Error\b|error:)/i.test(line)) ??
    lines.find((line) => /error|failed|cannot|unable/i.test(line));
  return (error ?? lines.at(-1) ?? 'no output').slice(0, 300);
}

/** What the bundler is doing, read from its output as it goes. */
export type WebBuildStep = 'starting' | 'bundling' | 'writing';

/**
 * Builds the web app when needed. The export tool draws its percentage only on a terminal, so the
 * caller hears the steps it goes through (`onStep`) and times them itself. Rejects with a
 * WebBuildError when the export fails.
 */
export function ensureWebBuild(options: {
  root: string;
  outDir?: string;
  log?: (line: string) => void;
  onStep?: (step: WebBuildStep) => void;
}): Promise<WebBuildResult> {
  const outDir = path.resolve(options.root, options.outDir ?? 'dist');
  if (!webBuildIsStale(options.root, outDir)) return Promise.resolve({ built: false, outDir });
  options.log?.(`building the web app into ${outDir} …`);
  const logFile = path.join(tmpdir(), `lmm-web-build-${process.pid}.log`);
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: options.root,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let modules: number | undefined;
  let step: WebBuildStep | undefined;
  const enter = (next: WebBuildStep) => {
    if (step === next) return;
    step = next;
    options.onStep?.(next);
  };
  enter('starting');
  const read = (chunk: Buffer) => {
    const text = chunk.toString('utf8');
    if (output.length < 4 * 1024 * 1024) output += text;
    if (/Bundling|cache is empty|Starting Metro/i.test(text)) enter('bundling');
    const bundled = /Bundled \d+ms .*\((\d+) modules?\)/.exec(text.replace(ANSI, ''));
    if (bundled) {
      modules = Number(bundled[1]);
      enter('writing');
    }
  };
  child.stdout.on('data', read);
  child.stderr.on('data', read);
  return new Promise((resolve, reject) => {
    child.once('error', (error) => reject(new WebBuildError(error.message, logFile, null)));
    child.once('close', (code) => {
      writeFileSync(logFile, output);
      if (code === 0) resolve({ built: true, outDir, modules });
      else reject(new WebBuildError(failureSummary(output), logFile, code));
    });
  });
}
