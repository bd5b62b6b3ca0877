/**
 * The browser journeys need Chromium and a font with Chinese glyphs (without one every label is
 * drawn as boxes, in screenshots and in the poster). Checked before any test runs: when this machine
 * can install them (root, with apt-get) they come once from Debian's packages, with a notice;
 * otherwise one line says what to install, so nobody reads a browser error per test.
 * Run directly (`tsx e2e/prerequisites.ts`) it exits 1 after that line.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

export const BROWSER_PACKAGE = 'chromium';
export const FONT_PACKAGE = 'fonts-wqy-microhei';

export interface Machine {
  /** LMM_CHROMIUM as set, if set. */
  chosen?: string;
  /** The Chromium that would be started: LMM_CHROMIUM when it is runnable, else one on PATH. */
  chromium?: string;
  cjkFont: boolean;
  /** Root with apt-get: Debian's packages can be installed without asking anyone. */
  canInstall: boolean;
}

export type Plan =
  | { kind: 'ready'; chromium: string }
  | { kind: 'install'; packages: string[] }
  | { kind: 'stop'; message: string };

/** What to do about the machine as found. */
export function planFor(machine: Machine): Plan {
  if (machine.chosen !== undefined && machine.chromium !== machine.chosen) {
    return {
      kind: 'stop',
      message: `LMM_CHROMIUM=${machine.chosen} is not a runnable file: point it at a Chromium binary, or unset it to use chromium from PATH`,
    };
  }
  const missing = [
    ...(machine.chromium ? [] : [BROWSER_PACKAGE]),
    ...(machine.cjkFont ? [] : [FONT_PACKAGE]),
  ];
  if (missing.length === 0 && machine.chromium) return { kind: 'ready', chromium: machine.chromium };
  if (machine.canInstall) return { kind: 'install', packages: missing };
  const needs = [machine.chromium ? '' : 'Chromium', machine.cjkFont ? '' : 'a CJK font']
    .filter(Boolean)
    .join(' and ');
  const orVariable = machine.chromium ? '' : ', or set LMM_CHROMIUM to a Chromium binary';
  return {
    kind: 'stop',
    message: `the browser tests need ${needs}: install ${missing.join(' ')} (Debian: sudo apt-get install ${missing.join(' ')})${orVariable}`,
  };
}

function runnable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && runnable(path.join(dir, name))) return path.join(dir, name);
  }
  return undefined;
}

/** The Chromium the journeys start: LMM_CHROMIUM, else `chromium` on PATH. */
export function chromiumPath(): string | undefined {
  const chosen = process.env.LMM_CHROMIUM;
  if (chosen) return runnable(chosen) ? chosen : undefined;
  return onPath('chromium') ?? onPath('chromium-browser');
}

function hasCjkFont(): boolean {
  // Outside Linux the system's own fonts cover Chinese; fontconfig is how Linux tells.
  if (process.platform !== 'linux') return true;
  const list = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return list.status === 0 && list.stdout.trim() !== '';
}

export function inspectMachine(): Machine {
  return {
    chosen: process.env.LMM_CHROMIUM || undefined,
    chromium: chromiumPath(),
    cjkFont: hasCjkFont(),
    canInstall: process.getuid?.() === 0 && onPath('apt-get') !== undefined,
  };
}

function aptGet(args: string[]): { ok: boolean; detail: string } {
  const run = spawnSync('apt-get', args, {
    encoding: 'utf8',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    maxBuffer: 16 * 1024 * 1024,
  });
  const lastLine = `${run.stdout ?? ''}\n${run.stderr ?? ''}`.trim().split('\n').at(-1) ?? '';
  return { ok: run.status === 0, detail: `exit ${run.status}: ${lastLine}` };
}

/** Makes sure the browser and the font are there; the message of why not, or undefined when ready. */
export function ensureBrowserPrerequisites(log: (line: string) => void = console.log): string | undefined {
  const first = planFor(inspectMachine());
  if (first.kind !== 'install') return first.kind === 'stop' ? first.message : undefined;
  const packages = first.packages.join(' ');
  log(`installing ${packages} for the browser tests (apt-get, once) …`);
  const step = aptGet(['update', '-qq']);
  const install = step.ok ? aptGet(['install', '-y', '-qq', ...first.packages]) : step;
  if (!install.ok) {
    return `could not install ${packages} with apt-get (${install.detail}); install them yourself, or set LMM_CHROMIUM to a Chromium binary`;
  }
  const after = planFor({ ...inspectMachine(), canInstall: false });
  return after.kind === 'stop' ? `after installing ${packages}: ${after.message}` : undefined;
}

if (require.main === module) {
  const problem = ensureBrowserPrerequisites();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
