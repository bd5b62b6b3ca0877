// @ts-check
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  CodeGenerator,
  IOSConfig,
  withAndroidManifest,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

/**
 * @typedef {object} WechatProps
 * @property {string} [appId] the WeChat app id ("wx" and 16 hex digits)
 * @property {string} [universalLink] https address WeChat returns to on iOS, ending in "/"
 */

const ENTRY_ACTIVITY = '.wxapi.WXEntryActivity';
const { withAppObjcClass } = require('./appSources');
const { WECHAT_ANSWERS } = require('./iosWechatAnswers');

const TAG = 'lanmeimei-wechat';
// The pod WeChat's iOS guide names: the library's podspec links no SDK of its own.
const SDK_POD = "  pod 'WechatOpenSDK-XCFramework'";

// WeChat comes back through the universal link; its SDK reads the answer from the activity and
// tells the wechat library's module (the URL scheme's way back reaches that module through React
// Native's linking, which the library listens to).
const HAND_OFF_CALL = 'LMMWeChatAnswers.handleUniversalLink(userActivity)';
const UNIVERSAL_LINK_HAND_OFF = `    if userActivity.activityType == NSUserActivityTypeBrowsingWeb,
      ${HAND_OFF_CALL} {
      return true
    }`;

/**
 * The domain of the universal link, for Associated Domains. WeChat refuses links that are not
 * https or do not end in "/", so such a setting stops the build instead of failing on the phone.
 * @param {string} link
 */
function universalLinkDomain(link) {
  /** @type {URL} */
  let url;
  try {
    url = new URL(link);
  } catch {
    throw new Error(`LMM_WECHAT_UNIVERSAL_LINK is not an address: ${link}`);
  }
  if (url.protocol !== 'https:' || !url.pathname.endsWith('/')) {
    throw new Error(`LMM_WECHAT_UNIVERSAL_LINK must be an https address ending in "/": ${link}`);
  }
  return url.hostname;
}

/** @param {string} packageName */
function entryActivitySource(packageName) {
  return `package ${packageName}.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.wechatlib.WeChatLibModule

/**
 * WeChat delivers the answer to a share to <package>.wxapi.WXEntryActivity; this passes it on to
 * the JavaScript module and closes at once. Before the app registered with WeChat the module has
 * no API object and would throw: such an answer is dropped.
 */
class WXEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    deliver(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    deliver(intent)
  }

  private fun deliver(intent: Intent?) {
    if (intent != null) runCatching { WeChatLibModule.handleIntent(intent) }
    finish()
  }
}
`;
}

/** @type {import('expo/config-plugins').ConfigPlugin<WechatProps>} */
const withWechat = (config, { appId, universalLink } = {}) => {
  if (appId && !/^wx[0-9a-zA-Z]{16}$/.test(appId)) {
    throw new Error(`LMM_WECHAT_APP_ID is not a WeChat app id ("wx" and 16 letters or digits): ${appId}`);
  }
  const domain = universalLink ? universalLinkDomain(universalLink) : undefined;
  const packageName = config.android?.package;

  // iOS: WeChat returns to the app through its URL type wx<appid> and the universal link.
  if (appId) {
    config = withInfoPlist(config, (mod) => {
      /** @type {any[]} */
      const types = Array.isArray(mod.modResults.CFBundleURLTypes) ? mod.modResults.CFBundleURLTypes : [];
      const others = types.filter((type) => type.CFBundleURLName !== 'weixin');
      mod.modResults.CFBundleURLTypes = [
        ...others,
        { CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] },
      ];
      return mod;
    });
  }
  if (domain) {
    config = withEntitlementsPlist(config, (mod) => {
      const key = 'com.apple.developer.associated-domains';
      const current = Array.isArray(mod.modResults[key]) ? mod.modResults[key].map(String) : [];
      mod.modResults[key] = [...new Set([...current, `applinks:${domain}`])];
      return mod;
    });
  }

  // Android: the entry activity WeChat looks for beside the app's package.
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const activities = (application.activity ??= []);
    if (!activities.some((activity) => activity.$['android:name'] === ENTRY_ACTIVITY)) {
      activities.push({
        $: {
          'android:name': ENTRY_ACTIVITY,
          'android:exported': 'true',
          'android:launchMode': 'singleTask',
          'android:taskAffinity': packageName ?? '',
          'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
        },
      });
    }
    return mod;
  });
  config = withDangerousMod(config, [
    'ios',
    async (mod) => {
      const podfile = path.join(mod.modRequest.platformProjectRoot, 'Podfile');
      const withPod = CodeGenerator.mergeContents({
        tag: TAG,
        src: fs.readFileSync(podfile, 'utf8'),
        newSrc: SDK_POD,
        anchor: /^\s*use_expo_modules!/m,
        offset: 1,
        comment: '#',
      });
      if (!withPod.didMerge && !withPod.contents.includes(SDK_POD)) {
        throw new Error('ios/Podfile: no use_expo_modules! line to add the WeChat SDK pod after');
      }
      fs.writeFileSync(podfile, withPod.contents);
      const sourceRoot = IOSConfig.Paths.getSourceRoot(mod.modRequest.projectRoot);
      const header = fs.readdirSync(sourceRoot).find((name) => name.endsWith('-Bridging-Header.h'));
      if (!header) throw new Error(`No bridging header in ${sourceRoot} for the WeChat import`);
      const file = path.join(sourceRoot, header);
      const merged = CodeGenerator.mergeContents({
        tag: TAG,
        src: fs.readFileSync(file, 'utf8'),
        newSrc: '#import <WechatOpenSDK/WXApi.h>',
        anchor: /Use this file to import/,
        offset: 1,
        comment: '//',
      });
      fs.writeFileSync(file, merged.contents);
      return mod;
    },
  ]);
  config = withAppObjcClass(config, WECHAT_ANSWERS);
  config = withAppDelegate(config, (mod) => {
    const contents = mod.modResults.contents;
    if (contents.includes(HAND_OFF_CALL)) return mod;
    const start = /(continue userActivity: NSUserActivity,[\s\S]*?\) -> Bool \{\n)/;
    if (!start.test(contents)) {
      throw new Error('AppDelegate.swift: no universal-link method to hand WeChat its links in');
    }
    mod.modResults.contents = contents.replace(start, `$1${UNIVERSAL_LINK_HAND_OFF}\n`);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      if (!packageName) throw new Error('android.package is needed for the WeChat entry activity');
      const folder = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
        'wxapi',
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, 'WXEntryActivity.kt'), entryActivitySource(packageName));
      return mod;
    },
  ]);
};

module.exports = { withWechat, universalLinkDomain };
