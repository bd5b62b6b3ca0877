// @ts-check
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const { IOS_QUERY_LIMIT, queryPackages, querySchemes } = require('./appSchemes');

/**
 * Declares the other apps of `appSchemes.js`: Android `<queries>` (an intent per scheme, a package
 * per SDK) and iOS LSApplicationQueriesSchemes. Entries already present are kept.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withOtherAppQueries = (config) => {
  const schemes = querySchemes();
  if (schemes.length > IOS_QUERY_LIMIT) {
    throw new Error(`${schemes.length} query schemes: iOS reads only the first ${IOS_QUERY_LIMIT}`);
  }

  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    /** @type {any[]} */
    const queries = (manifest.queries ??= []);
    if (queries.length === 0) queries.push({});
    const block = queries[0];
    block.intent ??= [];
    block.package ??= [];
    const declared = new Set(
      queries.flatMap((q) =>
        (q.intent ?? []).flatMap((/** @type {any} */ intent) =>
          (intent.data ?? []).map((/** @type {any} */ data) => data.$?.['android:scheme']),
        ),
      ),
    );
    for (const scheme of schemes) {
      if (declared.has(scheme)) continue;
      block.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    const packages = new Set(
      queries.flatMap((q) => (q.package ?? []).map((/** @type {any} */ p) => p.$?.['android:name'])),
    );
    for (const name of queryPackages()) {
      if (!packages.has(name)) block.package.push({ $: { 'android:name': name } });
    }
    return mod;
  });

  return withInfoPlist(config, (mod) => {
    const existing = Array.isArray(mod.modResults.LSApplicationQueriesSchemes)
      ? mod.modResults.LSApplicationQueriesSchemes.map(String)
      : [];
    const all = [...new Set([...existing, ...schemes])];
    if (all.length > IOS_QUERY_LIMIT) {
      throw new Error(`${all.length} query schemes: iOS reads only the first ${IOS_QUERY_LIMIT}`);
    }
    mod.modResults.LSApplicationQueriesSchemes = all;
    return mod;
  });
};

module.exports = { withOtherAppQueries };
