/**
 * The native projects as `expo prebuild` generates them from app.config.ts and plugins/, for a
 * build without keys and one with every key set, each in a temporary copy of the project. What is
 * checked is what a phone or an app store would otherwise find out: other apps declared, no
 * refused permission left, Chinese purpose strings, the WeChat wiring, names and numbers (push in
 * prebuildPush.test.ts).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { PACKAGE, root, WITH_KEYS, withPrebuilds, type Generated } from '../test/prebuildKit';
import { IOS_QUERY_LIMIT, querySchemes } from './appSchemes';

let bare: Generated;
let keyed: Generated;
// Test tables are built before the builds exist, so they hold getters.
const builds: [string, () => Generated][] = [
  ['without keys', () => bare],
  ['with keys', () => keyed],
];

withPrebuilds((withoutKeys, withKeys) => {
  bare = withoutKeys;
  keyed = withKeys;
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
