// @ts-check
const fs = require('node:fs');
const path = require('node:path');
const {
  CodeGenerator,
  IOSConfig,
  WarningAggregator,
  withAppBuildGradle,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

const { withAppObjcClass } = require('./appSources');
const { PUSH_AUTHORIZATION } = require('./iosPushAuthorization');
const { jpushSdkVersion, vendorGradle } = require('./pushVendors');

const { mergeContents } = CodeGenerator;

/**
 * @typedef {object} JPushProps
 * @property {string} [appKey] JPush app key; without it push is off
 * @property {string} [channel] JPush channel (default "developer-default")
 * @property {'development' | 'production'} [apsEnvironment] iOS push environment (default development)
 * @property {import('./pushVendors').VendorChannel[]} [vendors] Android makers' push channels
 */

const SAFE = /^[A-Za-z0-9_.-]+$/;
const TAG = 'lanmeimei-jpush';
/** The channel a build without `LMM_JPUSH_CHANNEL` reports, on Android and iOS alike. */
const DEFAULT_CHANNEL = 'developer-default';

/** Whether this build has push; the app reads the same setting and leaves JPush alone without it. */
const pushIsOn = (/** @type {JPushProps} */ props) => Boolean(props.appKey);

/** @param {JPushProps} props */
function placeholders(props) {
  const appKey = props.appKey ?? '';
  const channel = props.channel || DEFAULT_CHANNEL;
  for (const [name, value] of [
    ['LMM_JPUSH_APP_KEY', appKey],
    ['LMM_JPUSH_CHANNEL', channel],
  ]) {
    if (value !== '' && !SAFE.test(value)) {
      throw new Error(`${name} may hold only letters, digits, ".", "_" and "-": ${value}`);
    }
  }
  return { appKey, channel };
}

// The JPush library's manifest names both placeholders, so the Android build needs them even when
// push is off (then empty, and the app never starts JPush).
/** @param {JPushProps} props */
function gradlePlaceholders(props) {
  const { appKey, channel } = placeholders(props);
  return `        manifestPlaceholders.putAll([JPUSH_APPKEY: "${appKey}", JPUSH_CHANNEL: "${channel}"])`;
}

// iOS: JPush names the app delegate as its notification delegate and as the observer of custom
// messages, and needs the APNs token and every remote notification passed to it. The event names
// are those the JPush module listens for.
const DELEGATE_HOOKS = `
  public override func application(
    _ application: UIApplication,
    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    JPUSHService.registerDeviceToken(deviceToken)
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  public override func application(
    _ application: UIApplication,
    didFailToRegisterForRemoteNotificationsWithError error: Error
  ) {
    NSLog("push: APNs registration failed: %@", error.localizedDescription)
    super.application(application, didFailToRegisterForRemoteNotificationsWithError: error)
  }

  public override func application(
    _ application: UIApplication,
    didReceiveRemoteNotification userInfo: [AnyHashable: Any],
    fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void
  ) {
    JPUSHService.handleRemoteNotification(userInfo)
    NotificationCenter.default.post(
      name: NSNotification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    super.application(application, didReceiveRemoteNotification: userInfo, fetchCompletionHandler: completionHandler)
  }

  @objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)
  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    willPresent notification: UNNotification,
    withCompletionHandler completionHandler: @escaping (Int) -> Void
  ) {
    let userInfo = notification.request.content.userInfo
    if notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(
        name: NSNotification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    }
    let options: UNNotificationPresentationOptions = [.banner, .list, .badge, .sound]
    completionHandler(Int(options.rawValue))
  }

  @objc(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:)
  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    didReceive response: UNNotificationResponse,
    withCompletionHandler completionHandler: @escaping () -> Void
  ) {
    let userInfo = response.notification.request.content.userInfo
    if response.notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(
        name: NSNotification.Name("J_APNS_NOTIFICATION_OPENED_EVENT"), object: userInfo)
    }
    completionHandler()
  }

  @objc(jpushNotificationCenter:openSettingsForNotification:)
  func jpushNotificationCenter(_ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification?) {}

  @objc(networkDidReceiveMessage:)
  func networkDidReceiveMessage(_ notification: Notification) {
    NotificationCenter.default.post(
      name: NSNotification.Name("J_CUSTOM_NOTIFICATION_EVENT"), object: notification.userInfo)
  }
`;

/** @param {string} contents */
function withDelegateHooks(contents) {
  if (!contents.includes('class AppDelegate: ExpoAppDelegate')) {
    throw new Error('AppDelegate.swift has no ExpoAppDelegate class to add the JPush hooks to');
  }
  const imported = mergeContents({
    tag: `${TAG}-import`,
    src: contents,
    newSrc: 'import UserNotifications',
    anchor: /^import React$/m,
    offset: 1,
    comment: '//',
  }).contents;
  return mergeContents({
    tag: `${TAG}-hooks`,
    src: imported,
    newSrc: DELEGATE_HOOKS,
    anchor: /var reactNativeFactory: RCTReactNativeFactory\?/,
    offset: 1,
    comment: '//',
  }).contents;
}

// JPush draws its notifications with the drawable named jpush_notification_icon when the app has
// one. Android shows small icons as a silhouette of their alpha: a one-colour vector of the app's
// three berries stays legible where the full-colour launcher icon becomes a white square.
const NOTIFICATION_ICON = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M12,2.5a4.5,4.5 0,1 1,0 9a4.5,4.5 0,1 1,0 -9zM7,11a5,5 0,1 1,0 10a5,5 0,1 1,0 -10zM17,11a5,5 0,1 1,0 10a5,5 0,1 1,0 -10z" />
</vector>
`;

/** @type {import('expo/config-plugins').ConfigPlugin<JPushProps>} */
const withJPush = (config, props = {}) => {
  const line = gradlePlaceholders(props);
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = mergeContents({
      tag: TAG,
      src: mod.modResults.contents,
      newSrc: line,
      anchor: /^\s*defaultConfig\s*\{/m,
      offset: 1,
      comment: '//',
    }).contents;
    return mod;
  });

  if (!pushIsOn(props)) {
    // Said while the native projects are written, not on every read of the config.
    const note = 'LMM_JPUSH_APP_KEY is not set: this build has no push notifications';
    config = withAppBuildGradle(config, (mod) => {
      WarningAggregator.addWarningAndroid(TAG, note);
      return mod;
    });
    return withInfoPlist(config, (mod) => {
      WarningAggregator.addWarningIOS(TAG, note);
      return mod;
    });
  }

  const vendors = props.vendors ?? [];
  if (vendors.length > 0) {
    config = withAppBuildGradle(config, (mod) => {
      const lines = vendorGradle(vendors, jpushSdkVersion(mod.modRequest.projectRoot));
      const withPlaceholders = mergeContents({
        tag: `${TAG}-vendors`,
        src: mod.modResults.contents,
        newSrc: lines.placeholders,
        anchor: /^\s*defaultConfig\s*\{/m,
        offset: 1,
        comment: '//',
      }).contents;
      mod.modResults.contents = mergeContents({
        tag: `${TAG}-vendor-plugins`,
        src: withPlaceholders,
        newSrc: lines.dependencies,
        anchor: /^dependencies\s*\{/m,
        offset: 1,
        comment: '//',
      }).contents;
      return mod;
    });
  }

  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const drawable = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(drawable, { recursive: true });
      fs.writeFileSync(path.join(drawable, 'jpush_notification_icon.xml'), NOTIFICATION_ICON);
      return mod;
    },
  ]);
  // iOS starts JPush through the app's own module, which asks for notifications only on request.
  config = withAppObjcClass(config, PUSH_AUTHORIZATION);
  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults['aps-environment'] = props.apsEnvironment ?? 'development';
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    const modes = Array.isArray(mod.modResults.UIBackgroundModes) ? mod.modResults.UIBackgroundModes : [];
    mod.modResults.UIBackgroundModes = [...new Set([...modes.map(String), 'remote-notification'])];
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error(`The JPush hooks are written for a Swift AppDelegate, not ${mod.modResults.language}`);
    }
    mod.modResults.contents = withDelegateHooks(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(config, [
    'ios',
    async (mod) => {
      const sourceRoot = IOSConfig.Paths.getSourceRoot(mod.modRequest.projectRoot);
      const header = fs.readdirSync(sourceRoot).find((name) => name.endsWith('-Bridging-Header.h'));
      if (!header) throw new Error(`No bridging header in ${sourceRoot} for the JPush import`);
      const file = path.join(sourceRoot, header);
      const merged = mergeContents({
        tag: TAG,
        src: fs.readFileSync(file, 'utf8'),
        newSrc: '#import <RCTJPushModule.h>',
        anchor: /Use this file to import/,
        offset: 2,
        comment: '//',
      });
      fs.writeFileSync(file, merged.contents);
      return mod;
    },
  ]);
};

module.exports = { withJPush, pushIsOn, DEFAULT_CHANNEL };
