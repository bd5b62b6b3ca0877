/*
 * Checks how a machine's state becomes a plan, then runs the same check as a real command. The
 * first two tables hand made-up `Machine` values to `planFor`, so no file is looked up and nothing
 * is installed for them. The last table starts `e2e/prerequisites.ts` in a child process, where
 * the actual PATH, fonts and user count. Its passing case therefore needs a machine that already
 * has both browser and font, since an install would print a notice to the stdout expected to be
 * empty.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { chromiumPath, planFor, type Machine, type Plan } from './prerequisites';

const chromium = '/usr/bin/chromium';

describe('what the browser tests ask of the machine', () => {
  // In the second case `chosen` equals `chromium`, so the variable counts as good and only the
  // font is left to install.
  it.each<[string, Machine, Plan]>([
    ['all there', { chromium, cjkFont: true, canInstall: false }, { kind: 'ready', chromium }],
    [
      'LMM_CHROMIUM runnable, no font, root',
      { chosen: '/opt/c', chromium: '/opt/c', cjkFont: false, canInstall: true },
      { kind: 'install', packages: ['fonts-wqy-microhei'] },
    ],
    [
      'nothing, root with apt-get',
      { cjkFont: false, canInstall: true },
      { kind: 'install', packages: ['chromium', 'fonts-wqy-microhei'] },
    ],
  ])('%s', (_case, machine, plan) => {
    expect(planFor(machine)).toEqual(plan);
  });

  // Without a way to install, one line names the packages and, when the browser is what is
  // missing, the variable; a broken LMM_CHROMIUM is never papered over by an install.
  it.each<[string, Machine, RegExp[], RegExp[]]>([
    [
      'no browser',
      { cjkFont: true, canInstall: false },
      [/need Chromium:/, /install chromium /, /LMM_CHROMIUM/],
      [/font/],
    ],
    [
      'no font',
      { chromium, cjkFont: false, canInstall: false },
      [/a CJK font/, /fonts-wqy-microhei/],
      [/LMM_CHROMIUM/],
    ],
    [
      'neither',
      { cjkFont: false, canInstall: false },
      [/Chromium and a CJK font/, /apt-get install chromium fonts-wqy-microhei/, /LMM_CHROMIUM/],
      [],
    ],
    [
      'a broken LMM_CHROMIUM, root',
      { chosen: '/opt/none', cjkFont: true, canInstall: true },
      [/LMM_CHROMIUM=\/opt\/none/],
      [],
    ],
  ])('%s: stops with one line', (_case, machine, says, saysNot) => {
    const plan = planFor(machine);
    expect(plan.kind).toBe('stop');
    // The conditional narrows the union so that `message` can be read.
    const message = plan.kind === 'stop' ? plan.message : '';
    expect(message).not.toContain('\n');
    for (const text of says) expect(message).toMatch(text);
    for (const text of saysNot) expect(message).not.toMatch(text);
  });

  it.each([
    ['a missing LMM_CHROMIUM', '/nonexistent/chromium', 1],
    ['the browser these journeys use', chromiumPath() ?? chromium, 0],
  ])('run as a command with %s', (_case, choice, status) => {
    // The script path is relative, so `cwd` must be the project root; `LMM_CHROMIUM` comes after
    // the spread to override an inherited value.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'e2e/prerequisites.ts'], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, LMM_CHROMIUM: choice },
      encoding: 'utf8',
    });
    expect(run.status).toBe(status);
    expect(run.stdout).toBe('');
    // The exit status doubles as the number of lines expected on stderr: 1 means one line, 0 means
    // none, as the empty string left by `split` is filtered out.
    expect(run.stderr.trim().split('\n').filter(Boolean)).toHaveLength(status);
    if (status) expect(run.stderr).toContain(`LMM_CHROMIUM=${choice}`);
  });
});
