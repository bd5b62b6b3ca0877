import type { ExpoConfig } from 'expo/config';

// Per-build settings come from the environment at build time and reach the app through `extra`.
const env = process.env;
const setting = (name: string) => env[name] || undefined;

const config: ExpoConfig = {
  name: '蓝莓莓',
  slug: 'lanmeimei',
  scheme: 'lmm',
  version: '4.5.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './src/assets/icon.png',
  android: { package: 'com.lanmeimei.app' },
  ios: { bundleIdentifier: 'com.lanmeimei.app', supportsTablet: false },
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
    jpushChannel: setting('LMM_JPUSH_CHANNEL'),
  },
};

export default config;
