// @ts-check
/**
 * The other apps this app asks about (`canOpenURL`) or hands links to. Android 11+ and iOS answer
 * "not installed" for any scheme the build does not declare, so both platforms' declarations are
 * derived from this one list.
 */

/**
 * @typedef {object} OtherApp
 * @property {string} name
 * @property {string[]} schemes URL schemes the app opens or asks about
 * @property {string[]} androidPackages packages their SDKs look up on Android
 */

/** @type {OtherApp[]} */
const OTHER_APPS = [
  {
    // tbopen: the install probe and the app-link SDK's hand-off; taobao/tmall: links in Taobao pages.
    name: 'taobao',
    schemes: ['tbopen', 'taobao', 'tmall'],
    androidPackages: ['com.taobao.taobao', 'com.tmall.wireless'],
  },
  {
    name: 'wechat',
    schemes: ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'wechat'],
    androidPackages: ['com.tencent.mm'],
  },
  {
    // What the QQ SDK asks about before sharing to QQ or QZone.
    name: 'qq',
    schemes: [
      'mqq',
      'mqqapi',
      'mqqwpa',
      'mqqbrowser',
      'mqqOpensdkSSoLogin',
      'mqqopensdkapi',
      'mqqopensdkapiV2',
      'mqqopensdkapiV3',
      'mqqopensdkapiV4',
      'mqqopensdkdataline',
      'mqqopensdkgrouptribeshare',
      'mqqopensdkfriend',
      'mqqopensdkavatar',
      'mqqopensdkminiapp',
      'mqqopensdklaunchminiapp',
      'mqqopensdknopasteboard',
      'mqqopensdknopasteboardios16',
      'mqqopensdkproxylogin',
      'mqqconnect',
      'mqzone',
      'mqzoneopensdk',
      'mqzoneopensdkapi',
      'mqzoneopensdkapi19',
      'mqzoneopensdkapiV2',
      'tencentapi.qq.reqContent',
      'tencentapi.qzone.reqContent',
    ],
    androidPackages: ['com.tencent.mobileqq'],
  },
];

/** iOS reads at most this many entries of LSApplicationQueriesSchemes and ignores the rest. */
const IOS_QUERY_LIMIT = 50;

/** @returns {string[]} every scheme, once, in list order */
function querySchemes() {
  return [...new Set(OTHER_APPS.flatMap((app) => app.schemes))];
}

/** @returns {string[]} */
function queryPackages() {
  return [...new Set(OTHER_APPS.flatMap((app) => app.androidPackages))];
}

module.exports = { OTHER_APPS, IOS_QUERY_LIMIT, querySchemes, queryPackages };
