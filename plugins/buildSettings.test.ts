/** Build settings that would only fail on a phone or in a store are refused while configuring. */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { ExpoConfig } from 'expo/config';

import { vendorChannels, vendorGradle } from './pushVendors';
import { nativeBuildNumber } from './versions';
import { universalLinkDomain } from './withWechat';

describe('nativeBuildNumber', () => {
  it.each<[string, string | undefined, number]>([
    ['4.5.0', undefined, 40500001],
    ['4.5.0', '', 40500001],
    ['4.5.0', '1', 40500001],
    ['4.5.0', '999', 40500999],
    ['4.5.12', '3', 40512003],
    ['4.10.0', '1', 41000001],
    ['20.99.99', '999', 209999999],
    ['209.99.99', '999', 2099999999],
  ])('%s build %s is %d', (version, build, expected) => {
    expect(nativeBuildNumber(version, build)).toBe(expected);
  });

  it('grows with every release and every build of one', () => {
    const releases: [string, string][] = [
      ['4.5.0', '1'],
      ['4.5.0', '2'],
      ['4.5.0', '999'],
      ['4.5.1', '1'],
      ['4.5.99', '999'],
      ['4.6.0', '1'],
      ['4.99.99', '999'],
      ['5.0.0', '1'],
    ];
    const numbers = releases.map(([version, build]) => nativeBuildNumber(version, build));
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it.each<[string, string | undefined, RegExp]>([
    ['4.5', undefined, /major\.minor\.patch/],
    ['4.5.0-beta', undefined, /major\.minor\.patch/],
    ['4.5.0', '0', /LMM_BUILD_NUMBER/],
    ['4.5.0', '1000', /LMM_BUILD_NUMBER/],
    ['4.5.0', '2.5', /LMM_BUILD_NUMBER/],
    ['4.5.0', 'x', /LMM_BUILD_NUMBER/],
    ['4.100.0', '1', /below 100/],
    ['210.0.0', '1', /too large/],
  ])('refuses %s build %s', (version, build, message) => {
    expect(() => nativeBuildNumber(version, build)).toThrow(message);
  });
});

describe('universalLinkDomain', () => {
  it.each<[string, string | RegExp]>([
    ['https://links.lanmeimei.example/wechat/', 'links.lanmeimei.example'],
    ['https://lanmeimei.example/', 'lanmeimei.example'],
    ['https://lanmeimei.example/wechat', /ending in "\/"/],
    ['http://lanmeimei.example/wechat/', /https/],
    ['links.lanmeimei.example/wechat/', /not an address/],
  ])('%s', (link, expected) => {
    if (typeof expected === 'string') expect(universalLinkDomain(link)).toBe(expected);
    else expect(() => universalLinkDomain(link)).toThrow(expected);
  });
});

describe('vendor push channels', () => {
  const xiaomi = { LMM_PUSH_XIAOMI_APP_ID: '2882303761', LMM_PUSH_XIAOMI_APP_KEY: '5551234' };
  const oppo = {
    LMM_PUSH_OPPO_APP_ID: '30123',
    LMM_PUSH_OPPO_APP_KEY: 'ok1',
    LMM_PUSH_OPPO_APP_SECRET: 'os1',
  };

  it('are none without settings, and only the set makers otherwise', () => {
    expect(vendorChannels({}, true)).toEqual([]);
    expect(vendorChannels({ LMM_PUSH_XIAOMI_APP_ID: '' }, true)).toEqual([]);
    expect(vendorChannels({ ...xiaomi, LMM_PUSH_HONOR_APP_ID: '104412' }, true)).toEqual([
      {
        vendor: 'xiaomi',
        placeholders: { XIAOMI_APPID: '2882303761', XIAOMI_APPKEY: '5551234' },
        dependencies: ['cn.jiguang.sdk.plugin:xiaomi'],
      },
      {
        vendor: 'honor',
        placeholders: { HONOR_APPID: '104412' },
        dependencies: ['cn.jiguang.sdk.plugin:honor'],
      },
    ]);
  });

  it("write OPPO's and Meizu's ids with the prefixes JPush's plugins read, and OPPO's libraries", () => {
    const [channel] = vendorChannels(oppo, true);
    expect(channel.placeholders).toEqual({
      OPPO_APPID: 'OP-30123',
      OPPO_APPKEY: 'OP-ok1',
      OPPO_APPSECRET: 'OP-os1',
    });
    const meizu = vendorChannels({ LMM_PUSH_MEIZU_APP_ID: '1', LMM_PUSH_MEIZU_APP_KEY: 'k' }, true)[0];
    expect(meizu.placeholders).toEqual({ MEIZU_APPID: 'MZ-1', MEIZU_APPKEY: 'MZ-k' });
    const gradle = vendorGradle([channel, meizu], '6.2.0');
    expect(gradle.placeholders).toBe(
      '        manifestPlaceholders.putAll([OPPO_APPID: "OP-30123", OPPO_APPKEY: "OP-ok1", OPPO_APPSECRET: "OP-os1", MEIZU_APPID: "MZ-1", MEIZU_APPKEY: "MZ-k"])',
    );
    expect(gradle.dependencies.split('\n')).toEqual([
      '    implementation("cn.jiguang.sdk.plugin:oppo:6.2.0")',
      '    implementation("com.google.code.gson:gson:2.6.2")',
      '    implementation("androidx.annotation:annotation:1.1.0")',
      '    implementation("cn.jiguang.sdk.plugin:meizu:6.2.0")',
    ]);
  });

  it.each<[string, Record<string, string>, boolean, RegExp]>([
    [
      'half a Xiaomi pair',
      { LMM_PUSH_XIAOMI_APP_ID: '1' },
      true,
      /^Xiaomi push needs LMM_PUSH_XIAOMI_APP_KEY as well$/,
    ],
    [
      'an OPPO id without key and secret',
      { LMM_PUSH_OPPO_APP_ID: '1' },
      true,
      /LMM_PUSH_OPPO_APP_KEY and LMM_PUSH_OPPO_APP_SECRET/,
    ],
    ['a maker without JPush', xiaomi, false, /LMM_JPUSH_APP_KEY/],
    [
      'a quote in a key',
      { ...xiaomi, LMM_PUSH_XIAOMI_APP_KEY: 'a"]) ; evil' },
      true,
      /LMM_PUSH_XIAOMI_APP_KEY/,
    ],
  ])('refuse %s', (_case, env, pushIsOn, message) => {
    expect(() => vendorChannels(env, pushIsOn)).toThrow(message);
  });
});

/**
 * The config as the tools read it, in a process of its own: the config file is evaluated outside
 * Jest's sandbox, which keeps its own copy of the environment.
 */
async function readConfig(env: Record<string, string>): Promise<{ exp?: ExpoConfig; error?: string }> {
  const script = `
    const { getConfig } = require('expo/config');
    try {
      process.stdout.write(JSON.stringify({ exp: getConfig(process.cwd(), { skipSDKVersionRequirement: true }).exp }));
    } catch (error) {
      process.stdout.write(JSON.stringify({ error: String(error.message) }));
    }`;
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env };
  for (const jestOnly of ['NODE_ENV']) delete childEnv[jestOnly];
  const { stdout } = await promisify(execFile)(process.execPath, ['-e', script], {
    cwd: path.resolve(__dirname, '..'),
    env: childEnv,
    timeout: 60_000,
  });
  return JSON.parse(stdout) as { exp?: ExpoConfig; error?: string };
}

describe('the app config', () => {
  // Each case starts Node and reads the config: seconds on a busy machine, not Jest's default five.
  jest.setTimeout(120_000);

  it.each<[string, Record<string, string>, RegExp]>([
    ['a WeChat app id of the wrong form', { LMM_WECHAT_APP_ID: 'wechat-app' }, /LMM_WECHAT_APP_ID/],
    [
      'a JPush channel with quotes',
      { LMM_JPUSH_APP_KEY: 'k1', LMM_JPUSH_CHANNEL: 'a"b' },
      /LMM_JPUSH_CHANNEL/,
    ],
    ['an unknown push environment', { LMM_APS_ENVIRONMENT: 'staging' }, /LMM_APS_ENVIRONMENT/],
    ['a build number out of range', { LMM_BUILD_NUMBER: '0' }, /LMM_BUILD_NUMBER/],
    ['a universal link over http', { LMM_WECHAT_UNIVERSAL_LINK: 'http://a.example/w/' }, /https/],
    ['an app link host with a scheme', { LMM_APP_LINK_HOST: 'https://go.example.com' }, /LMM_APP_LINK_HOST/],
    ['an app link host with a path', { LMM_APP_LINK_HOST: 'go.example.com/item' }, /LMM_APP_LINK_HOST/],
    [
      'half a vendor push pair',
      { LMM_JPUSH_APP_KEY: 'k1', LMM_PUSH_VIVO_APP_ID: '1' },
      /vivo push needs LMM_PUSH_VIVO_APP_KEY/,
    ],
  ])('refuses %s', async (_case, env, message) => {
    const { exp, error } = await readConfig(env);
    expect(exp).toBeUndefined();
    expect(error).toMatch(message);
  });

  it('carries the stand-in permission and the push key to the app', async () => {
    const { exp } = await readConfig({ LMM_ALLOW_BRIDGE_STAND_IN: '1', LMM_JPUSH_APP_KEY: 'k1' });
    // The channel JavaScript gives iOS is the one the Android manifest carries.
    expect(exp?.extra).toMatchObject({
      allowBridgeStandIn: '1',
      jpushAppKey: 'k1',
      jpushChannel: 'developer-default',
    });
    expect(exp?.android?.versionCode).toBe(40500001);
    expect(exp?.ios?.buildNumber).toBe('40500001');
  });
});
