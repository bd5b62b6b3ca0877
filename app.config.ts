import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins } from 'expo/config-plugins';

import { withDisplayName } from './plugins/withDisplayName';
import { DEFAULT_CHANNEL, withJPush } from './plugins/withJPush';
import { withOtherAppQueries } from './plugins/withOtherAppQueries';
import { withPlainHttpHosts } from './plugins/withPlainHttpHosts';
import { vendorChannels } from './plugins/pushVendors';
import { withReleaseSigning } from './plugins/withReleaseSigning';
import { withWechat } from './plugins/withWechat';
import { nativeBuildNumber } from './plugins/versions';

// Per-build settings come from the environment at build time and reach the app through `extra`.
const env = process.env;
const setting = (name: string) => env[name] || undefined;

const version = '4.5.0';
const buildNumber = nativeBuildNumber(version, setting('LMM_BUILD_NUMBER'));
const jpushAppKey = setting('LMM_JPUSH_APP_KEY');
// Xiaomi, Honor, OPPO, vivo and Meizu phones deliver pushes through their own channels while the
// app is not running; each is built in only when its maker's ids are set.
const pushVendors = vendorChannels(env, Boolean(jpushAppKey));
const taobaoAppKey = setting('LMM_TAOBAO_APP_KEY');
const apsEnvironment = setting('LMM_APS_ENVIRONMENT');
// The https host whose links open the app (Android App Links, iOS universal links): a host name
// only, served with the association files by the service (`/.well-known/…`).
const appLinkHost = setting('LMM_APP_LINK_HOST');
if (appLinkHost && !/^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i.test(appLinkHost)) {
  throw new Error(`LMM_APP_LINK_HOST is a host name such as links.example.com, not ${appLinkHost}`);
}
const APP_LINK_PATHS = ['/item/', '/article/', '/detail/'];
if (apsEnvironment && apsEnvironment !== 'development' && apsEnvironment !== 'production') {
  throw new Error(`LMM_APS_ENVIRONMENT is development or production, not ${apsEnvironment}`);
}

// Asked by no screen, and brought in by JPush (location, phone state, running tasks) or by the
// photo library (reading pictures, audio and video: the app only adds pictures, which needs no
// read permission). Without push, no notification permission either.
const blockedPermissions = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.READ_PHONE_STATE',
  'android.permission.GET_TASKS',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  ...(jpushAppKey ? [] : ['android.permission.POST_NOTIFICATIONS']),
];

const config: ExpoConfig = {
  // Latin letters: the native project and the iOS target and product are named after it; people
  // see the display name.
  name: 'lanmeimei',
  slug: 'lanmeimei',
  // tbopen<app key> is where the Taobao app hands back to this one after an app-link hand-off.
  scheme: ['lmm', ...(taobaoAppKey ? [`tbopen${taobaoAppKey}`] : [])],
  version,
  orientation: 'portrait',
  // Light on both platforms, native dialogs included (expo-system-ui applies it on Android).
  userInterfaceStyle: 'light',
  icon: './src/assets/icon.png',
  android: {
    package: 'com.lanmeimei.app',
    versionCode: buildNumber,
    blockedPermissions,
    intentFilters: appLinkHost
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            data: APP_LINK_PATHS.map((pathPrefix) => ({ scheme: 'https', host: appLinkHost, pathPrefix })),
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ]
      : [],
    // The session and the user id stay on this phone: no cloud backup or device transfer of them.
    allowBackup: false,
    permissions: jpushAppKey ? ['android.permission.POST_NOTIFICATIONS'] : [],
  },
  ios: {
    bundleIdentifier: 'com.lanmeimei.app',
    buildNumber: String(buildNumber),
    supportsTablet: false,
    associatedDomains: appLinkHost ? [`applinks:${appLinkHost}`] : [],
    // Only the system's https: no export-compliance question at each upload.
    config: { usesNonExemptEncryption: false },
    // App Store uploads name a reason for each of these APIs, which React Native, the storage and
    // the file system use; the app tracks no one.
    privacyManifests: {
      NSPrivacyTracking: false,
      // What the app collects, each linked to the account, none for tracking, all to run the app:
      // the login's phone number, the user id, the orders that earn rebates, the push id.
      NSPrivacyCollectedDataTypes: [
        'NSPrivacyCollectedDataTypePhoneNumber',
        'NSPrivacyCollectedDataTypeUserID',
        'NSPrivacyCollectedDataTypePurchaseHistory',
        'NSPrivacyCollectedDataTypeDeviceID',
      ].map((type) => ({
        NSPrivacyCollectedDataType: type,
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      })),
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1'],
        },
      ],
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: '蓝莓莓',
    lang: 'zh-CN',
    favicon: './src/assets/icon.png',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './src/assets/splash-icon.png', imageWidth: 160, backgroundColor: '#ffffff' },
    ],
    'expo-image',
    'expo-system-ui',
    [
      'expo-media-library',
      {
        // Pictures are only ever added: no reading of the library, no audio or video.
        photosPermission: false,
        savePhotosPermission: '蓝莓莓需要保存商品图片和分享海报到你的相册',
        granularPermissions: ['photo'],
        isAccessMediaLocationEnabled: false,
      },
    ],
  ],
  extra: {
    serviceHost: setting('LMM_SERVICE_HOST'),
    serviceScheme: setting('LMM_SERVICE_SCHEME'),
    wechatAppId: setting('LMM_WECHAT_APP_ID'),
    affiliatePidAndroid: setting('LMM_AFFILIATE_PID_ANDROID'),
    affiliatePidIos: setting('LMM_AFFILIATE_PID_IOS'),
    bridgeInitPid: setting('LMM_BRIDGE_INIT_PID'),
    taobaoAppKey: setting('LMM_TAOBAO_APP_KEY'),
    taobaoOauthHost: setting('LMM_TAOBAO_OAUTH_HOST'),
    taobaoOauthClientId: setting('LMM_TAOBAO_OAUTH_CLIENT_ID'),
    taobaoMobileHost: setting('LMM_TAOBAO_MOBILE_HOST'),
    couponLandingHost: setting('LMM_COUPON_LANDING_HOST'),
    appLinkScriptHost: setting('LMM_APP_LINK_SCRIPT_HOST'),
    defaultShareThumb: setting('LMM_DEFAULT_SHARE_THUMB'),
    defaultUpdateUrl: setting('LMM_DEFAULT_UPDATE_URL'),
    feedImageCdnMarker: setting('LMM_FEED_IMAGE_CDN_MARKER'),
    feedLinkCardPicture: setting('LMM_FEED_LINK_CARD_PICTURE'),
    serviceOrigin: setting('LMM_SERVICE_ORIGIN'),
    wechatUniversalLink: setting('LMM_WECHAT_UNIVERSAL_LINK'),
    jpushAppKey: setting('LMM_JPUSH_APP_KEY'),
    // The same channel name reaches Android's manifest and iOS's start-up call.
    jpushChannel: setting('LMM_JPUSH_CHANNEL') ?? DEFAULT_CHANNEL,
    allowBridgeStandIn: setting('LMM_ALLOW_BRIDGE_STAND_IN'),
    appLinkHost,
  },
};

// The project's own plugins (plugins/) are applied here because the config's `plugins` list takes
// package names only; they need the project facts the tools pass in (`_internal`).
export default ({ config: given }: ConfigContext): ExpoConfig =>
  withPlugins({ ...given, ...config }, [
    [withDisplayName, { displayName: '蓝莓莓' }],
    withOtherAppQueries,
    withReleaseSigning,
    [
      withPlainHttpHosts,
      { serviceOrigin: setting('LMM_SERVICE_ORIGIN'), serviceHost: setting('LMM_SERVICE_HOST') },
    ],
    [
      withWechat,
      { appId: setting('LMM_WECHAT_APP_ID'), universalLink: setting('LMM_WECHAT_UNIVERSAL_LINK') },
    ],
    [
      withJPush,
      {
        appKey: jpushAppKey,
        channel: setting('LMM_JPUSH_CHANNEL'),
        apsEnvironment: apsEnvironment as 'development' | 'production' | undefined,
        vendors: pushVendors,
      },
    ],
  ]);
