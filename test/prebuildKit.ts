/**
 * The native projects as `expo prebuild` generates them from app.config.ts and plugins/, for a
 * build without keys and one with every key set, each in a temporary copy of the project.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

export const root = path.resolve(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.9';
export const PACKAGE = 'com.lanmeimei.app';

export const WITH_KEYS = {
  LMM_JPUSH_APP_KEY: '0123456789abcdef01234567',
  LMM_JPUSH_CHANNEL: 'huawei',
  LMM_APS_ENVIRONMENT: 'production',
  LMM_WECHAT_APP_ID: 'wx1234567890abcdef',
  LMM_WECHAT_UNIVERSAL_LINK: 'https://links.lanmeimei.example/wechat/',
  LMM_TAOBAO_APP_KEY: '33445566',
  LMM_BUILD_NUMBER: '12',
  LMM_SERVICE_HOST: 'api.lanmeimei.example:8443',
  LMM_APP_LINK_HOST: 'go.lanmeimei.example',
  LMM_PUSH_XIAOMI_APP_ID: '2882303761517',
  LMM_PUSH_XIAOMI_APP_KEY: '5801751733517',
  LMM_PUSH_OPPO_APP_ID: '30412345',
  LMM_PUSH_OPPO_APP_KEY: 'oppo-key',
  LMM_PUSH_OPPO_APP_SECRET: 'oppo-secret',
  LMM_PUSH_HONOR_APP_ID: '104412345',
};

export interface Generated {
  dir: string;
  output: string;
  manifest: AndroidConfig.Manifest.AndroidManifest;
  infoPlist: Record<string, unknown>;
  entitlements: Record<string, unknown>;
  read(file: string): string;
}

async function prebuild(env: Record<string, string>): Promise<Generated> {
  const dir = mkdtempSync(path.join(tmpdir(), 'lmm-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'plugins', 'src/assets']) {
    cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Settings of the machine running the tests must not leak into the build under test, nor Jest's
  // NODE_ENV=test, which no build runs with.
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(childEnv)) {
    if ((name.startsWith('LMM_') && !(name in env)) || name === 'NODE_ENV') delete childEnv[name];
  }
  const cli = path.join(root, 'node_modules/expo/bin/cli');
  const { stdout, stderr } = await promisify(execFile)(
    process.execPath,
    [cli, 'prebuild', '--no-install', '--template', TEMPLATE],
    { cwd: dir, env: childEnv, timeout: 600_000 },
  );
  const read = (file: string) => readFileSync(path.join(dir, file), 'utf8');
  const iosTarget = readdirSync(path.join(dir, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  const target = iosTarget?.replace(/\.xcodeproj$/, '') ?? 'missing';
  return {
    dir,
    output: stdout + stderr,
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    ),
    infoPlist: plist.parse(read(`ios/${target}/Info.plist`)),
    entitlements: plist.parse(read(`ios/${target}/${target}.entitlements`)),
    read,
  };
}

/**
 * Builds both projects before the file's tests (handing them to `take`) and removes them after.
 * About ten seconds on an idle machine; one shared by many builds can take minutes.
 */
export function withPrebuilds(take: (bare: Generated, keyed: Generated) => void): void {
  let made: Generated[] = [];
  beforeAll(async () => {
    made = await Promise.all([prebuild({}), prebuild(WITH_KEYS)]);
    take(made[0], made[1]);
  }, 900_000);
  afterAll(() => {
    for (const build of made) rmSync(build.dir, { recursive: true, force: true });
  });
}
