import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { webBuildIsStale } from './webBuild';

describe('web build freshness', () => {
  let root: string;
  const at = (file: string, seconds: number) => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, 'x');
    utimesSync(file, seconds, seconds);
  };
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'lmm-webbuild-'));
    at(path.join(root, 'src', 'page', 'Home', 'index.tsx'), 1000);
    at(path.join(root, 'app.config.ts'), 1000);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['no build at all', null, []],
    ['a build older than a nested source file', 900, []],
    ['a build older than the app config', 1500, [['app.config.ts', 2000]]],
  ] as const)('rebuilds for %s', (_label, builtAt, touched) => {
    if (builtAt !== null) at(path.join(root, 'dist', 'index.html'), builtAt);
    for (const [file, seconds] of touched) at(path.join(root, file), seconds);
    expect(webBuildIsStale(root, path.join(root, 'dist'))).toBe(true);
  });

  it('keeps a build newer than every source', () => {
    at(path.join(root, 'dist', 'index.html'), 2000);
    at(path.join(root, 'node_modules', 'x', 'index.js'), 5000);
    expect(webBuildIsStale(root, path.join(root, 'dist'))).toBe(false);
  });
});
