/** Push in the generated native projects: JPush's wiring, its vendor channels, iOS's question. */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { root, WITH_KEYS, withPrebuilds, type Generated } from '../test/prebuildKit';

let bare: Generated;
let keyed: Generated;

withPrebuilds((withoutKeys, withKeys) => {
  bare = withoutKeys;
  keyed = withKeys;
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
