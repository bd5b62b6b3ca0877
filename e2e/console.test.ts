/**
 * The operators' console in a laptop browser, typed into and clicked as a person does: the first
 * login with the one-time password from `npm run operator`, and a banner saved there that the
 * shopper's app shows after a reload. The journeys run on a service of their own, whose database
 * the command writes to.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { startService, type RunningService } from '../test/service';
import { seriousFindings } from './axe';
import { closeBrowser, openApp, type OpenedApp } from './browser';
import { passFirstStart } from './journeys';
import { control, press, reloadShows, shown, typeInto } from './person';

jest.setTimeout(120_000);

const root = path.resolve(__dirname, '..');
let service: RunningService;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'lmm-console-'));
  service = await startService({ env: { LMM_DATA_DIR: dataDir, LMM_WEB_DIR: path.join(root, 'dist') } });
});

afterAll(async () => {
  await closeBrowser();
  await service?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** `npm run operator -- add <name>` on the journey's database; answers the one-time password. */
function addOperator(name: string, role = '运营'): string {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/admin/cli.ts', 'add', name, '--role', role],
    { cwd: root, env: { ...process.env, LMM_DATA_DIR: dataDir }, encoding: 'utf8' },
  );
  const once = /one-time password: (\S+)/.exec(run.stdout)?.[1];
  if (!once) throw new Error(`npm run operator failed: ${run.stdout}${run.stderr}`);
  return once;
}

const opened: OpenedApp[] = [];
afterEach(async () => {
  while (opened.length) await opened.pop()?.close();
});

/** The console at a laptop's size, with every console message of the page noted. */
async function openConsole(): Promise<OpenedApp & { consoleErrors: string[] }> {
  const app = await openApp(`${service.origin}/admin`, 'desktop');
  opened.push(app);
  const consoleErrors: string[] = [];
  app.page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  return Object.assign(app, { consoleErrors });
}

const labelled = (page: Page | Locator, label: string) => page.getByLabel(label, { exact: true });

async function logIn(page: Page, name: string, password: string): Promise<void> {
  await typeInto(labelled(page, '账号'), name);
  await typeInto(labelled(page, '密码'), password);
  await press(control(page, '登录'));
}

const NEW_PASSWORD = 'Spring2027-tea';

/** A new operator logged in for the first time, the one-time password changed; ends on 概览. */
async function firstLogin(page: Page, name: string): Promise<void> {
  const once = addOperator(name);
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

describe('the console', () => {
  it('takes a new operator from the one-time password through the change to the sections', async () => {
    const app = await openConsole();
    const { page } = app;
    await firstLogin(page, 'journey-first');
    await shown(page, '今日新增用户').waitFor();
    await app.shot('console-overview');
    await reloadShows(page, () => shown(page, '今日新增用户').waitFor());
    // The menu is made of links a person can reach, each to its section.
    for (const name of ['商品', '首页', '内容', '活动', '用户', '订单', '配置', '操作日志']) {
      await press(control(page, name, 'link'));
      await page.getByRole('heading', { name, level: 1 }).waitFor();
      await app.shot(`console-section-${name}`);
      expect({ name, findings: await seriousFindings(page) }).toEqual({ name, findings: [] });
    }
    await shown(page, '修改密码').first().waitFor();
    await app.shot('console-audit');
    // The one-time password opened one login only; the new one is what opens the console now.
    await press(control(page, '退出登录'));
    await logIn(page, 'journey-first', NEW_PASSWORD);
    await shown(page, '今日新增用户').waitFor();
    expect(app.errors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
  });

  it('saves a banner that the shopper sees in the app after a reload', async () => {
    const app = await openConsole();
    const { page } = app;
    await firstLogin(page, 'journey-banner');
    await press(control(page, '首页', 'link'));
    // The page holds several forms with fields of the same names: a person looks at the banners'.
    const banners = page.getByRole('region', { name: '轮播图', exact: true });
    await banners.waitFor();
    // A wrong address is named beside the field, and nothing is saved.
    await typeInto(labelled(banners, '图片地址'), 'banner-9.jpg');
    await typeInto(labelled(banners, 'App 页面'), 'PrizeList');
    await press(control(page, '添加轮播图'));
    await shown(page, '请填写以 / 开头的站内路径或 http(s) 地址').waitFor();
    await app.shot('console-banner-refused');
    await typeInto(labelled(banners, '图片地址'), '/img/banner/9.jpg', { replace: true });
    await typeInto(labelled(banners, '名称'), '元旦特惠');
    await press(control(page, '添加轮播图'));
    await shown(page, '已保存').waitFor();
    await page.getByRole('img', { name: '第 5 张轮播图' }).waitFor();
    await app.shot('console-home');
    expect(app.consoleErrors).toEqual([]);

    const shopper = await openApp(`${service.origin}/`);
    opened.push(shopper);
    await passFirstStart(shopper);
    await shopper.page.getByRole('button', { name: '元旦特惠', exact: true }).waitFor({ state: 'attached' });
    await reloadShows(shopper.page, () =>
      shopper.page.getByRole('button', { name: '元旦特惠', exact: true }).waitFor({ state: 'attached' }),
    );
    await shopper.shot('console-banner-in-app');
    expect(shopper.errors).toEqual([]);
  });
});
