/**
 * The native projects as `expo prebuild` generates them from app.config.ts and plugins/, for a
 * build without keys and one with every key set, each in a temporary copy of the project. What is
 * checked is what a phone or an app store would otherwise find out: other apps declared, no
 * refused permission left, Chinese purpose strings, the push and WeChat wiring, names and numbers.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { IOS_QUERY_LIMIT, querySchemes } from './appSchemes';

const root = path.resolve(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.9';
const PACKAGE = 'com.lanmeimei.app';

const WITH_KEYS = {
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

interface Generated {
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

let bare: Generated;
let keyed: Generated;
// Test tables are built before the builds exist, so they hold getters.
const builds: [string, () => Generated][] = [
  ['without keys', () => bare],
  ['with keys', () => keyed],
];

// About ten seconds on an idle machine; one shared by many builds can take minutes.
beforeAll(async () => {
  [bare, keyed] = await Promise.all([prebuild({}), prebuild(WITH_KEYS)]);
}, 900_000);

afterAll(() => {
  for (const build of [bare, keyed]) if (build) rmSync(build.dir, { recursive: true, force: true });
});

type Manifest = AndroidConfig.Manifest.AndroidManifest['manifest'];

const queriedSchemes = (manifest: Manifest) =>
  (manifest.queries ?? []).flatMap((q) =>
    (q.intent ?? []).flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])),
  );

function permissions(manifest: Manifest) {
  const entries = manifest['uses-permission'] ?? [];
  const declared = entries.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
  const removed = entries.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
  return { declared, removed };
}

function mainActivitySchemes(manifest: Manifest): string[] {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow({ manifest });
  const main = application.activity?.find((a) => a.$['android:name'] === '.MainActivity');
  return (main?.['intent-filter'] ?? []).flatMap((filter) =>
    (filter.data ?? []).map((data) => data.$['android:scheme'] ?? ''),
  );
}

const urlSchemes = (info: Record<string, unknown>) =>
  ((info.CFBundleURLTypes as { CFBundleURLSchemes?: string[] }[] | undefined) ?? []).flatMap(
    (type) => type.CFBundleURLSchemes ?? [],
  );

/** Every scheme the app's own code writes before "://" (its service's and its own excepted). */
function schemesInAppCode(): string[] {
  const found = new Set<string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-zA-Z][\w+.-]*):\/\//g)) {
          found.add(match[1]);
        }
      }
    }
  };
  walk(path.join(root, 'src'));
  return [...found].filter((scheme) => !['http', 'https', 'lmm'].includes(scheme));
}

describe('other apps the app opens or asks about', () => {
  it('include the Taobao, WeChat and QQ schemes the hand-offs need, within what iOS reads', () => {
    const schemes = querySchemes();
    for (const scheme of [
      'tbopen',
      'taobao',
      'tmall',
      'weixin',
      'weixinULAPI',
      'mqq',
      'mqqapi',
      'mqqopensdkapi',
    ]) {
      expect(schemes).toContain(scheme);
    }
    expect(schemes.length).toBeLessThanOrEqual(IOS_QUERY_LIMIT);
  });

  it('include every app scheme written in the app code', () => {
    const inCode = schemesInAppCode();
    expect(inCode).toContain('tbopen');
    expect(querySchemes()).toEqual(expect.arrayContaining(inCode));
  });

  it.each(builds)('are declared on both platforms (%s)', (_name, get) => {
    const build = get();
    expect(queriedSchemes(build.manifest.manifest)).toEqual(expect.arrayContaining(querySchemes()));
    const packages = (build.manifest.manifest.queries ?? []).flatMap((q) =>
      (q.package ?? []).map((p) => p.$['android:name']),
    );
    expect(packages).toEqual(
      expect.arrayContaining(['com.taobao.taobao', 'com.tencent.mm', 'com.tencent.mobileqq']),
    );
    const ios = build.infoPlist.LSApplicationQueriesSchemes as string[];
    expect(ios).toEqual(expect.arrayContaining(querySchemes()));
    expect(ios.length).toBeLessThanOrEqual(IOS_QUERY_LIMIT);
  });
});

describe('permissions', () => {
  const refused = [
    'ACCESS_BACKGROUND_LOCATION',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'READ_PHONE_STATE',
    'GET_TASKS',
    'READ_MEDIA_AUDIO',
    'READ_MEDIA_VIDEO',
    'SYSTEM_ALERT_WINDOW',
    // Pictures are only added to the album, which asks for no read permission.
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VISUAL_USER_SELECTED',
    'READ_EXTERNAL_STORAGE',
  ].map((name) => `android.permission.${name}`);

  it.each(builds)('no refused Android permission survives the library manifests (%s)', (_name, get) => {
    const { declared, removed } = permissions(get().manifest.manifest);
    // Removal markers in the app manifest are what strips them from JPush's and the album's.
    expect(removed).toEqual(expect.arrayContaining(refused));
    expect(declared.filter((name) => refused.includes(name))).toEqual([]);
  });

  it.each<[string, () => Generated, boolean]>([
    ['without a push key', () => bare, false],
    ['with a push key', () => keyed, true],
  ])('notifications are asked for only with push (%s)', (_name, build, push) => {
    const { declared, removed } = permissions(build().manifest.manifest);
    expect(declared.includes('android.permission.POST_NOTIFICATIONS')).toBe(push);
    expect(removed.includes('android.permission.POST_NOTIFICATIONS')).toBe(!push);
  });

  it.each(builds)('iOS asks only to add photos, in Chinese (%s)', (_name, get) => {
    const build = get();
    expect(build.infoPlist.NSPhotoLibraryAddUsageDescription).toMatch(/[\u4e00-\u9fff]/);
    expect(build.infoPlist).not.toHaveProperty('NSPhotoLibraryUsageDescription');
    const purposes = Object.entries(build.infoPlist).filter(([key]) => /^NS\w+UsageDescription$/.test(key));
    for (const [key, text] of purposes)
      expect([key, text]).toEqual([key, expect.stringMatching(/[\u4e00-\u9fff]/)]);
  });
});

describe('push', () => {
  it('a build without a key has none and says so', () => {
    expect(bare.output).toContain('LMM_JPUSH_APP_KEY is not set');
    expect(bare.read('android/app/build.gradle')).toContain(
      'manifestPlaceholders.putAll([JPUSH_APPKEY: "", JPUSH_CHANNEL: "developer-default"])',
    );
    expect(bare.entitlements).not.toHaveProperty('aps-environment');
    expect(bare.infoPlist).not.toHaveProperty('UIBackgroundModes');
    expect(bare.read('ios/lanmeimei/AppDelegate.swift')).not.toContain('JPUSHService');
  });

  it('a build with a key has the placeholders, the entitlement and the delegate hooks', () => {
    expect(keyed.output).not.toContain('LMM_JPUSH_APP_KEY is not set');
    const gradle = keyed.read('android/app/build.gradle');
    const defaultConfig = gradle.slice(gradle.indexOf('defaultConfig {'));
    expect(defaultConfig.slice(0, defaultConfig.indexOf('}'))).toContain(
      `manifestPlaceholders.putAll([JPUSH_APPKEY: "${WITH_KEYS.LMM_JPUSH_APP_KEY}", JPUSH_CHANNEL: "huawei"])`,
    );
    expect(keyed.entitlements['aps-environment']).toBe('production');
    expect(keyed.infoPlist.UIBackgroundModes).toEqual(['remote-notification']);
    const delegate = keyed.read('ios/lanmeimei/AppDelegate.swift');
    for (const hook of [
      'JPUSHService.registerDeviceToken(deviceToken)',
      'JPUSHService.handleRemoteNotification(userInfo)',
      '"J_APNS_NOTIFICATION_OPENED_EVENT"',
      '@objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)',
      '@objc(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:)',
      '@objc(networkDidReceiveMessage:)',
    ]) {
      expect(delegate).toContain(hook);
    }
    // The hooks sit inside the delegate class, which still ends before the React Native delegate.
    expect(delegate.indexOf('registerDeviceToken')).toBeLessThan(
      delegate.indexOf('class ReactNativeDelegate'),
    );
    expect(keyed.read('ios/lanmeimei/lanmeimei-Bridging-Header.h')).toContain('#import <RCTJPushModule.h>');
  });

  it('starts JPush on iOS through a module of the app that asks for notifications only on request', () => {
    const project = keyed.read('ios/lanmeimei.xcodeproj/project.pbxproj');
    expect(project).toMatch(/LMMPushAuthorization\.m in Sources/);
    expect(keyed.read('ios/lanmeimei/lanmeimei-Bridging-Header.h')).toContain(
      '#import "LMMPushAuthorization.h"',
    );
    const source = keyed.read('ios/lanmeimei/LMMPushAuthorization.m');
    const method = (name: string) => {
      const from = source.indexOf(`RCT_EXPORT_METHOD(${name}`);
      expect(from).toBeGreaterThan(0);
      const next = source.indexOf('\nRCT_EXPORT_METHOD', from + 1);
      return source.slice(from, next < 0 ? source.indexOf('\n@end', from) : next);
    };
    // Starting registers for the APNs token, which asks nothing, and with JPush only once the
    // person has answered; the question itself is asked by requestAuthorization alone.
    const start = method('start:');
    expect(start).toContain('[JPUSHService setupWithOption:launchOptions appKey:appKey');
    expect(start).toContain('registerForRemoteNotifications]');
    expect(start).not.toContain('requestAuthorizationWithOptions');
    expect(start).toMatch(/UNAuthorizationStatusNotDetermined\) return;[\s\S]*registerWithJPush\(\)/);
    expect(method('requestAuthorization:')).toContain('requestAuthorizationWithOptions:options');
    expect(source.match(/requestAuthorizationWithOptions/g)).toHaveLength(1);
    expect(existsSync(path.join(bare.dir, 'ios/lanmeimei/LMMPushAuthorization.m'))).toBe(false);
    expect(bare.read('ios/lanmeimei.xcodeproj/project.pbxproj')).not.toContain('LMMPushAuthorization');
  });

  it("adds the set makers' JPush channels at the JPush SDK's version, and none without their ids", () => {
    const sdk = /cn\.jiguang\.sdk:jpush:([\w.-]+)/.exec(
      readFileSync(path.join(root, 'node_modules/jpush-react-native/android/build.gradle'), 'utf8'),
    )?.[1];
    expect(sdk).toMatch(/^\d+\.\d+\.\d+/);
    const gradle = keyed.read('android/app/build.gradle');
    const defaultConfig = gradle.slice(gradle.indexOf('defaultConfig {'));
    const placeholders = defaultConfig.slice(0, defaultConfig.indexOf('}'));
    for (const placeholder of [
      'XIAOMI_APPID: "2882303761517"',
      'XIAOMI_APPKEY: "5801751733517"',
      'OPPO_APPID: "OP-30412345"',
      'OPPO_APPKEY: "OP-oppo-key"',
      'OPPO_APPSECRET: "OP-oppo-secret"',
      'HONOR_APPID: "104412345"',
    ]) {
      expect(placeholders).toContain(placeholder);
    }
    // In the app module's own dependencies, not in a block of the build script.
    const dependencies = gradle.slice(gradle.search(/^dependencies \{/m));
    for (const vendor of ['xiaomi', 'oppo', 'honor']) {
      expect(dependencies).toContain(`implementation("cn.jiguang.sdk.plugin:${vendor}:${sdk}")`);
    }
    expect(dependencies).toContain('implementation("com.google.code.gson:gson:');
    for (const absent of ['vivo', 'meizu', 'huawei']) expect(gradle).not.toContain(`plugin:${absent}`);
    expect(gradle).not.toMatch(/VIVO_|MEIZU_/);

    const bareGradle = bare.read('android/app/build.gradle');
    expect(bareGradle).not.toContain('cn.jiguang.sdk.plugin');
    expect(bareGradle).not.toMatch(/XIAOMI_|OPPO_|HONOR_/);
  });

  it('draws notifications with a one-colour small icon, only where there is push', () => {
    const icon = 'android/app/src/main/res/drawable/jpush_notification_icon.xml';
    const vector = keyed.read(icon);
    expect(vector).toMatch(/^<\?xml[\s\S]*<vector /);
    expect([...new Set(vector.match(/android:fillColor="[^"]+"/g))]).toEqual([
      'android:fillColor="#FFFFFFFF"',
    ]);
    expect(existsSync(path.join(bare.dir, icon))).toBe(false);
  });
});

describe('plain http', () => {
  const hosts = ['alicdn.com', 'taobao.com', 'tmall.com', 'api.lanmeimei.example'];

  it('is refused by release builds except to the picture, Taobao and service hosts', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(keyed.manifest);
    expect(application.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    const release = keyed.read('android/app/src/main/res/xml/network_security_config.xml');
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    for (const host of hosts) expect(release).toContain(`<domain includeSubdomains="true">${host}</domain>`);
    const ats = keyed.infoPlist.NSAppTransportSecurity as {
      NSAllowsArbitraryLoads: boolean;
      NSExceptionDomains: Record<
        string,
        { NSExceptionAllowsInsecureHTTPLoads: boolean; NSIncludesSubdomains: boolean }
      >;
    };
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
    for (const host of hosts) {
      expect(ats.NSExceptionDomains[host]).toEqual({
        NSIncludesSubdomains: true,
        NSExceptionAllowsInsecureHTTPLoads: true,
      });
    }
    expect(bare.read('android/app/src/main/res/xml/network_security_config.xml')).not.toContain(
      'lanmeimei.example',
    );
  });

  it('is open to development builds, which load their code from the bundler', () => {
    for (const sourceSet of ['debug', 'debugOptimized']) {
      expect(keyed.read(`android/app/src/${sourceSet}/res/xml/network_security_config.xml`)).toMatch(
        /<base-config cleartextTrafficPermitted="true"/,
      );
    }
  });
});

describe('WeChat', () => {
  it.each(builds)('Android has the entry activity WeChat answers to (%s)', (_name, get) => {
    const build = get();
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(build.manifest);
    const entry = application.activity?.find((a) => a.$['android:name'] === '.wxapi.WXEntryActivity');
    expect(entry?.$['android:exported']).toBe('true');
    const source = build.read(
      `android/app/src/main/java/${PACKAGE.replace(/\./g, '/')}/wxapi/WXEntryActivity.kt`,
    );
    expect(source).toContain(`package ${PACKAGE}.wxapi`);
    expect(source).toContain('WeChatLibModule.handleIntent(intent)');
  });

  it.each(builds)('iOS links the SDK pod and hands WeChat its universal link and URL (%s)', (_name, get) => {
    const build = get();
    const podfile = build.read('ios/Podfile');
    const target = podfile.slice(podfile.indexOf("target 'lanmeimei' do"));
    expect(target.slice(0, target.indexOf('post_install'))).toMatch(
      /use_expo_modules!\n(.*\n)*?\s*pod 'WechatOpenSDK-XCFramework'/,
    );
    expect(build.read('ios/lanmeimei/lanmeimei-Bridging-Header.h')).toContain(
      '#import <WechatOpenSDK/WXApi.h>',
    );
    const delegate = build.read('ios/lanmeimei/AppDelegate.swift');
    const universal = delegate.slice(delegate.indexOf('continue userActivity: NSUserActivity'));
    const body = universal.slice(0, universal.indexOf('\n  }\n'));
    // The SDK sees the activity first; the URL scheme's answers reach the library through linking.
    expect(body.indexOf('LMMWeChatAnswers.handleUniversalLink(userActivity)')).toBeGreaterThan(0);
    expect(body.indexOf('LMMWeChatAnswers.handleUniversalLink')).toBeLessThan(
      body.indexOf('RCTLinkingManager'),
    );
    // It hands the SDK the library's own module as the delegate, as the library's URL path does, so
    // answers by universal link settle the share's promise too.
    expect(build.read('ios/lanmeimei.xcodeproj/project.pbxproj')).toMatch(/LMMWeChatAnswers\.m in Sources/);
    expect(build.read('ios/lanmeimei/lanmeimei-Bridging-Header.h')).toContain('#import "LMMWeChatAnswers.h"');
    const answers = build.read('ios/lanmeimei/LMMWeChatAnswers.m');
    const handler = answers.slice(answers.indexOf('+ (BOOL)handleUniversalLink:'));
    expect(handler).toMatch(
      /id<WXApiDelegate> library = \[current\.moduleRegistry moduleForName:"WechatLib"\];\s*return \[WXApi handleOpenUniversalLink:activity delegate:library\];/,
    );
    expect(answers).toContain('@synthesize moduleRegistry = _moduleRegistry;');
    expect(answers).not.toMatch(/delegate:\s*nil/);
    // The name it finds is the one the library's native module registers under.
    const library = readFileSync(
      path.join(root, 'node_modules/react-native-wechat-lib/ios/WechatLib.mm'),
      'utf8',
    );
    expect(library).toMatch(/@implementation WechatLib\b[\s\S]*RCT_EXPORT_MODULE\(\)/);
    expect(library).toContain('[WXApi handleOpenURL:aURL delegate:self]');
    const open = delegate.slice(delegate.indexOf('open url: URL'));
    expect(open.slice(0, open.indexOf('\n  }\n'))).toContain('RCTLinkingManager.application(app, open: url');
  });

  it('iOS returns from WeChat through wx<appid> and the universal link domain', () => {
    expect(urlSchemes(keyed.infoPlist)).toContain(WITH_KEYS.LMM_WECHAT_APP_ID);
    expect(keyed.entitlements['com.apple.developer.associated-domains']).toEqual(
      expect.arrayContaining(['applinks:links.lanmeimei.example']),
    );
    expect(urlSchemes(bare.infoPlist).filter((s) => s.startsWith('wx'))).toEqual([]);
    expect(bare.entitlements).not.toHaveProperty('com.apple.developer.associated-domains');
  });
});

describe('app links', () => {
  type Filter = NonNullable<
    NonNullable<
      ReturnType<typeof AndroidConfig.Manifest.getMainApplicationOrThrow>['activity']
    >[number]['intent-filter']
  >[number];
  const httpsFilters = (build: Generated): Filter[] => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(build.manifest);
    const main = application.activity?.find((a) => a.$['android:name'] === '.MainActivity');
    return (main?.['intent-filter'] ?? []).filter((filter) =>
      (filter.data ?? []).some((data) => data.$['android:scheme'] === 'https'),
    );
  };

  it('open /item/, /article/ and /detail/ on the app link host, verified, on both platforms', () => {
    const [filter] = httpsFilters(keyed);
    expect(filter.$?.['android:autoVerify']).toBe('true');
    expect((filter.action ?? []).map((a) => a.$['android:name'])).toEqual(['android.intent.action.VIEW']);
    expect((filter.category ?? []).map((c) => c.$['android:name']).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    expect((filter.data ?? []).map((d) => d.$)).toEqual(
      ['/item/', '/article/', '/detail/'].map((prefix) => ({
        'android:scheme': 'https',
        'android:host': 'go.lanmeimei.example',
        'android:pathPrefix': prefix,
      })),
    );
    expect(keyed.entitlements['com.apple.developer.associated-domains']).toEqual(
      expect.arrayContaining(['applinks:go.lanmeimei.example']),
    );
  });

  it('are absent without a host', () => {
    expect(httpsFilters(bare)).toEqual([]);
    expect(bare.entitlements).not.toHaveProperty('com.apple.developer.associated-domains');
  });
});

describe('the app itself', () => {
  it('signs release builds with the upload key from Gradle properties, and refuses them without it', () => {
    const gradle = bare.read('android/app/build.gradle');
    const types = gradle.slice(gradle.indexOf('buildTypes {'));
    const release = types.slice(types.indexOf('release {'), types.indexOf('packagingOptions'));
    expect(release).toMatch(
      /if \(findProperty\('LMM_UPLOAD_STORE_FILE'\)\) \{\s*signingConfig signingConfigs\.release\s*\}/,
    );
    expect(release).not.toContain('signingConfigs.debug');
    // One line, once Gradle knows a release task is asked for (debug builds run without the key).
    const refusal = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    expect(refusal).toMatch(/\(assemble\|bundle\|package\|install\)Release/);
    expect(refusal).toMatch(
      /if \(release && !findProperty\('LMM_UPLOAD_STORE_FILE'\)\) \{\s*throw new GradleException\('lanmeimei: a release build needs the upload key: [^'\n]+'\)/,
    );
    const configs = gradle.slice(gradle.indexOf('signingConfigs {'), gradle.indexOf('buildTypes {'));
    expect(configs).toContain("storeFile file(findProperty('LMM_UPLOAD_STORE_FILE'))");
  });

  it.each<[string, () => Generated, string[]]>([
    ['without keys', () => bare, ['lmm']],
    ['with a Taobao app key', () => keyed, ['lmm', 'tbopen33445566']],
  ])('answers to its own schemes (%s)', (_name, build, schemes) => {
    // (and https on the app link host, below)
    expect(mainActivitySchemes(build().manifest.manifest).filter((s) => s !== 'https')).toEqual(schemes);
    expect(urlSchemes(build().infoPlist)).toEqual(expect.arrayContaining(schemes));
  });

  it.each<[string, () => Generated, number]>([
    ['build number 1 by default', () => bare, 40500001],
    ['build number 12', () => keyed, 40500012],
  ])('is named and numbered for the stores (%s)', (_name, get, number) => {
    const build = get();
    const gradle = build.read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId '${PACKAGE}'`);
    expect(gradle).toMatch(new RegExp(`versionCode ${number}\\b`));
    expect(gradle).toContain('versionName "4.5.0"');
    expect(build.read('android/app/src/main/res/values/strings.xml')).toContain('>蓝莓莓</string>');
    expect(build.infoPlist).toMatchObject({
      CFBundleDisplayName: '蓝莓莓',
      CFBundleShortVersionString: '4.5.0',
      CFBundleVersion: String(number),
      ITSAppUsesNonExemptEncryption: false,
    });
    const project = build.read('ios/lanmeimei.xcodeproj/project.pbxproj');
    expect(project).toContain('PRODUCT_NAME = "lanmeimei"');
    expect(project).not.toMatch(/PRODUCT_NAME = "?app"?;/);
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = "${PACKAGE}"`);
    expect(existsSync(path.join(build.dir, 'ios/lanmeimei/lanmeimei.entitlements'))).toBe(true);
  });

  it.each(builds)('keeps the session out of backups and stays light in dark mode (%s)', (_name, get) => {
    const build = get();
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(build.manifest);
    expect(application.$['android:allowBackup']).toBe('false');
    expect(build.read('android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style" translatable="false">light<\/string>/,
    );
    expect(build.infoPlist.UIUserInterfaceStyle).toBe('Light');
  });

  it('declares what it collects: phone number, user id, orders and the push id, none for tracking', () => {
    const privacy = plist.parse(bare.read('ios/lanmeimei/PrivacyInfo.xcprivacy')) as {
      NSPrivacyCollectedDataTypes: Record<string, unknown>[];
    };
    const collected = privacy.NSPrivacyCollectedDataTypes;
    expect(collected.map((t) => t.NSPrivacyCollectedDataType).sort()).toEqual(
      [
        'NSPrivacyCollectedDataTypeDeviceID',
        'NSPrivacyCollectedDataTypePhoneNumber',
        'NSPrivacyCollectedDataTypePurchaseHistory',
        'NSPrivacyCollectedDataTypeUserID',
      ].sort(),
    );
    for (const type of collected) {
      expect(type).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
    }
  });

  it('names a reason for every API that App Store uploads ask about', () => {
    const privacy = plist.parse(bare.read('ios/lanmeimei/PrivacyInfo.xcprivacy')) as {
      NSPrivacyTracking: boolean;
      NSPrivacyAccessedAPITypes: {
        NSPrivacyAccessedAPIType: string;
        NSPrivacyAccessedAPITypeReasons: string[];
      }[];
    };
    expect(privacy.NSPrivacyTracking).toBe(false);
    const categories = privacy.NSPrivacyAccessedAPITypes.filter(
      (t) => t.NSPrivacyAccessedAPITypeReasons.length > 0,
    );
    expect(categories.map((t) => t.NSPrivacyAccessedAPIType)).toEqual(
      expect.arrayContaining([
        'NSPrivacyAccessedAPICategoryUserDefaults',
        'NSPrivacyAccessedAPICategoryFileTimestamp',
        'NSPrivacyAccessedAPICategorySystemBootTime',
      ]),
    );
    expect(bare.read('ios/lanmeimei.xcodeproj/project.pbxproj')).toContain('PrivacyInfo.xcprivacy');
  });
});
