// @ts-check
const fs = require('node:fs');
const path = require('node:path');

/**
 * Push channels of the Chinese Android makers, through JPush's own vendor plugins (Maven group
 * cn.jiguang.sdk.plugin, one artifact per maker, at the version of the JPush SDK itself). Each
 * channel reads its maker's ids from the manifest placeholders JPush's plugin names; a channel
 * without its settings is left out of the build altogether.
 *
 * Huawei is not offered: its channel also needs the AppGallery Connect Gradle plugin in the root
 * build script, at a version matching this project's Android Gradle plugin, which JPush's guide
 * does not name for it.
 */

/**
 * @typedef {object} VendorSpec
 * @property {string} vendor artifact name in cn.jiguang.sdk.plugin
 * @property {string} label maker, for messages
 * @property {[setting: string, placeholder: string][]} keys settings and the placeholders they fill
 * @property {string} [prefix] what JPush's plugin expects before each value
 * @property {string[]} [extraDependencies] libraries the maker's SDK needs beside the plugin
 */

/** @type {VendorSpec[]} */
const VENDORS = [
  {
    vendor: 'xiaomi',
    label: 'Xiaomi',
    keys: [
      ['LMM_PUSH_XIAOMI_APP_ID', 'XIAOMI_APPID'],
      ['LMM_PUSH_XIAOMI_APP_KEY', 'XIAOMI_APPKEY'],
    ],
  },
  {
    vendor: 'honor',
    label: 'Honor',
    keys: [['LMM_PUSH_HONOR_APP_ID', 'HONOR_APPID']],
  },
  {
    vendor: 'oppo',
    label: 'OPPO',
    prefix: 'OP-',
    keys: [
      ['LMM_PUSH_OPPO_APP_ID', 'OPPO_APPID'],
      ['LMM_PUSH_OPPO_APP_KEY', 'OPPO_APPKEY'],
      ['LMM_PUSH_OPPO_APP_SECRET', 'OPPO_APPSECRET'],
    ],
    // The OPPO SDK inside the plugin reads its messages with Gson and carries AndroidX annotations.
    extraDependencies: ['com.google.code.gson:gson:2.6.2', 'androidx.annotation:annotation:1.1.0'],
  },
  {
    vendor: 'vivo',
    label: 'vivo',
    keys: [
      ['LMM_PUSH_VIVO_APP_ID', 'VIVO_APPID'],
      ['LMM_PUSH_VIVO_APP_KEY', 'VIVO_APPKEY'],
    ],
  },
  {
    vendor: 'meizu',
    label: 'Meizu',
    prefix: 'MZ-',
    keys: [
      ['LMM_PUSH_MEIZU_APP_ID', 'MEIZU_APPID'],
      ['LMM_PUSH_MEIZU_APP_KEY', 'MEIZU_APPKEY'],
    ],
  },
];

/** Every setting a vendor channel reads, for the README and the tests. */
const VENDOR_SETTINGS = VENDORS.flatMap((spec) => spec.keys.map(([setting]) => setting));

// Written into build.gradle between double quotes: nothing that could end the string.
const SAFE = /^[A-Za-z0-9_.-]+$/;

/**
 * @typedef {object} VendorChannel
 * @property {string} vendor
 * @property {Record<string, string>} placeholders
 * @property {string[]} dependencies Maven coordinates, the plugin's version still to be filled in
 */

/**
 * The vendor channels the settings turn on. A maker's settings are all set or all absent; set
 * without JPush itself they would wire a channel nothing starts.
 * @param {Record<string, string | undefined>} env
 * @param {boolean} pushIsOn
 * @returns {VendorChannel[]}
 */
function vendorChannels(env, pushIsOn) {
  /** @type {VendorChannel[]} */
  const channels = [];
  for (const spec of VENDORS) {
    const values = spec.keys.map(([setting]) => [setting, env[setting] || '']);
    const set = values.filter(([, value]) => value !== '');
    if (set.length === 0) continue;
    if (set.length < values.length) {
      const missing = values.filter(([, value]) => value === '').map(([setting]) => setting);
      throw new Error(`${spec.label} push needs ${missing.join(' and ')} as well`);
    }
    if (!pushIsOn) throw new Error(`${spec.label} push is a JPush channel: it needs LMM_JPUSH_APP_KEY`);
    for (const [setting, value] of values) {
      if (!SAFE.test(value)) {
        throw new Error(`${setting} may hold only letters, digits, ".", "_" and "-": ${value}`);
      }
    }
    /** @type {Record<string, string>} */
    const placeholders = {};
    spec.keys.forEach(([, placeholder], i) => {
      placeholders[placeholder] = `${spec.prefix ?? ''}${values[i][1]}`;
    });
    channels.push({
      vendor: spec.vendor,
      placeholders,
      dependencies: [`cn.jiguang.sdk.plugin:${spec.vendor}`, ...(spec.extraDependencies ?? [])],
    });
  }
  return channels;
}

/**
 * The JPush SDK version the npm package builds against: JPush's vendor plugins are released with
 * it and must match it.
 * @param {string} projectRoot
 */
function jpushSdkVersion(projectRoot) {
  const gradle = path.join(
    path.dirname(require.resolve('jpush-react-native/package.json', { paths: [projectRoot] })),
    'android/build.gradle',
  );
  const match = /['"]cn\.jiguang\.sdk:jpush:([0-9][\w.-]*)['"]/.exec(fs.readFileSync(gradle, 'utf8'));
  if (!match) throw new Error(`No JPush SDK version in ${gradle} for the vendor push plugins`);
  return match[1];
}

/**
 * The app module's lines for these channels: placeholders for defaultConfig and dependencies.
 * @param {VendorChannel[]} channels
 * @param {string} version
 */
function vendorGradle(channels, version) {
  const placeholders = channels.flatMap((channel) =>
    Object.entries(channel.placeholders).map(([name, value]) => `${name}: "${value}"`),
  );
  const dependencies = channels.flatMap((channel) =>
    channel.dependencies.map((coordinate) =>
      coordinate.startsWith('cn.jiguang.sdk.plugin:')
        ? `    implementation("${coordinate}:${version}")`
        : `    implementation("${coordinate}")`,
    ),
  );
  return {
    placeholders: placeholders.length
      ? `        manifestPlaceholders.putAll([${placeholders.join(', ')}])`
      : '',
    dependencies: dependencies.join('\n'),
  };
}

module.exports = { vendorChannels, vendorGradle, jpushSdkVersion, VENDOR_SETTINGS };
