// @ts-check
const { AndroidConfig, withInfoPlist, withStringsXml } = require('expo/config-plugins');

/**
 * The name under the icon. The config's `name` stays in Latin letters because the native project,
 * the iOS target and its product are named after it with every other letter dropped (a Chinese
 * name left them all "app").
 * @type {import('expo/config-plugins').ConfigPlugin<{ displayName: string }>}
 */
const withDisplayName = (config, { displayName }) => {
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'app_name', translatable: 'false' }, _: displayName }],
      mod.modResults,
    );
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults.CFBundleDisplayName = displayName;
    return mod;
  });
};

module.exports = { withDisplayName };
