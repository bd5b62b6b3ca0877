/**
 * Steps of the console's journeys: a service of the journey's own (whose database `npm run operator`
 * writes to), the console opened at a laptop's size, and an operator's first login as a person
 * makes it.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { startService, type RunningService } from '../test/service';
import { seriousFindings } from './axe';
import { closeBrowser, openApp, type Device, type OpenedApp } from './browser';
import { control, press, shown, typeInto } from './person';

const root = path.resolve(__dirname, '..');

export interface ConsoleService {
  readonly origin: string;
  /** `npm run operator -- add <name> --role <role>` on this service's database: the one-time password. */
  addOperator(name: string, role?: '运营' | '财务'): string;
  /** The address of the push stand-in the service started (its page lists what it received). */
  pushStandIn(): string;
  /** The app or the console at `address` of this service; closed after each test. */
  open(address: string, device: Device): Promise<OpenedApp & { consoleErrors: string[] }>;
}

/** A service for the file's journeys, started before them and stopped after them. */
export function consoleServiceForFile(): ConsoleService {
  let service: RunningService | undefined;
  let dataDir = '';
  const opened: OpenedApp[] = [];
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'lmm-console-'));
    service = await startService({ env: { LMM_DATA_DIR: dataDir, LMM_WEB_DIR: path.join(root, 'dist') } });
  });
  afterEach(async () => {
    while (opened.length) await opened.pop()?.close();
  });
  afterAll(async () => {
    await closeBrowser();
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const origin = () => {
    if (!service) throw new Error('the console service is not running yet');
    return service.origin;
  };
  return {
    get origin() {
      return origin();
    },
    addOperator(name, role = '运营') {
      const run = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'server/src/admin/cli.ts', 'add', name, '--role', role],
        { cwd: root, env: { ...process.env, LMM_DATA_DIR: dataDir }, encoding: 'utf8' },
      );
      const once = /one-time password: (\S+)/.exec(run.stdout)?.[1];
      if (!once) throw new Error(`npm run operator failed: ${run.stdout}${run.stderr}`);
      return once;
    },
    pushStandIn() {
      const api = /pushes go to a stand-in, shown at (http:\/\/[\d.]+:\d+)\//.exec(
        service?.startOutput() ?? '',
      )?.[1];
      if (!api) throw new Error(`the service named no push stand-in: ${service?.startOutput()}`);
      return api;
    },
    async open(address, device) {
      const app = await openApp(/^https?:/.test(address) ? address : `${origin()}${address}`, device);
      opened.push(app);
      const consoleErrors: string[] = [];
      app.page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      return Object.assign(app, { consoleErrors });
    },
  };
}

export const labelled = (page: Page | Locator, label: string) => page.getByLabel(label, { exact: true });

export async function logIn(page: Page, name: string, password: string): Promise<void> {
  await typeInto(labelled(page, '账号'), name);
  await typeInto(labelled(page, '密码'), password);
  await press(control(page, '登录'));
}

export const NEW_PASSWORD = 'Spring2027-tea';

/** A new operator's first login with the one-time password and its change; ends on 概览. */
export async function firstLogin(
  service: ConsoleService,
  page: Page,
  name: string,
  role: '运营' | '财务' = '运营',
): Promise<void> {
  const once = service.addOperator(name, role);
  await shown(page, '运营后台登录').waitFor();
  expect(await seriousFindings(page)).toEqual([]);
  await logIn(page, name, once);
  await shown(page, '首次登录，请修改密码').waitFor();
  expect(await seriousFindings(page)).toEqual([]);
  await typeInto(labelled(page, '当前密码'), once);
  await typeInto(labelled(page, '新密码'), NEW_PASSWORD);
  await typeInto(labelled(page, '确认新密码'), NEW_PASSWORD);
  await press(control(page, '保存新密码'));
  await shown(page, '密码已修改').waitFor();
}
