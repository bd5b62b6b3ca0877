/**
 * The association files that let https links open the app: Apple's app-site association and
 * Android's Digital Asset Links, made from the settings of the builds that are shipped. Without a
 * team id (or a certificate fingerprint) the file names no app, and the links stay web pages.
 */
import type { FastifyInstance } from 'fastify';

/** The paths that open the app's screens (a share landing, an article, an item). */
export const APP_LINK_PATHS = ['/item/*', '/article/*', '/detail/*'];

export interface AppLinkSettings {
  /** Apple developer team id (10 letters or digits); '' names no iOS app. */
  appleTeamId: string;
  iosBundleId: string;
  androidPackage: string;
  /** SHA-256 fingerprints of the signing certificates ("AB:CD:…", 32 pairs); none names no Android app. */
  androidCertFingerprints: string[];
}

export const defaultAppLinkSettings: AppLinkSettings = {
  appleTeamId: '',
  iosBundleId: 'com.lanmeimei.app',
  androidPackage: 'com.lanmeimei.app',
  androidCertFingerprints: [],
};

const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

type Env = Record<string, string | undefined>;

function checked(name: string, value: string | undefined, pattern: RegExp, fallback: string): string {
  const text = value?.trim();
  if (!text) return fallback;
  if (!pattern.test(text)) throw new Error(`${name} is not a valid value: ${text}`);
  return text;
}

/** `LMM_APPLE_TEAM_ID`, `LMM_IOS_BUNDLE_ID`, `LMM_ANDROID_PACKAGE`, `LMM_ANDROID_CERT_SHA256`. */
export function appLinkSettingsFromEnv(env: Env): AppLinkSettings {
  const d = defaultAppLinkSettings;
  const fingerprints = (env.LMM_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((entry) => entry.trim().toUpperCase())
    .filter(Boolean);
  for (const print of fingerprints) {
    if (!FINGERPRINT.test(print)) {
      throw new Error(`LMM_ANDROID_CERT_SHA256 holds a value that is no SHA-256 fingerprint: ${print}`);
    }
  }
  return {
    appleTeamId: checked('LMM_APPLE_TEAM_ID', env.LMM_APPLE_TEAM_ID, /^[A-Z0-9]{10}$/, d.appleTeamId),
    iosBundleId: checked('LMM_IOS_BUNDLE_ID', env.LMM_IOS_BUNDLE_ID, APP_ID, d.iosBundleId),
    androidPackage: checked('LMM_ANDROID_PACKAGE', env.LMM_ANDROID_PACKAGE, APP_ID, d.androidPackage),
    androidCertFingerprints: fingerprints,
  };
}

export function appleAssociation(settings: AppLinkSettings) {
  if (!settings.appleTeamId) return { applinks: { details: [] } };
  const appID = `${settings.appleTeamId}.${settings.iosBundleId}`;
  return {
    applinks: {
      // `appIDs` and `components` for iOS 13 and later, `appID` and `paths` for the ones before.
      details: [
        { appIDs: [appID], components: APP_LINK_PATHS.map((path) => ({ '/': path })) },
        { appID, paths: APP_LINK_PATHS },
      ],
    },
  };
}

export function androidAssetLinks(settings: AppLinkSettings) {
  if (settings.androidCertFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

export async function appLinkRoutes(app: FastifyInstance, options: { settings: AppLinkSettings }) {
  // Both are fetched by the phone's system, without cookies, and must be JSON without a redirect.
  app.get('/.well-known/apple-app-site-association', (_request, reply) =>
    reply
      .type('application/json')
      .header('cache-control', 'public, max-age=3600')
      .send(appleAssociation(options.settings)),
  );
  app.get('/.well-known/assetlinks.json', (_request, reply) =>
    reply
      .type('application/json')
      .header('cache-control', 'public, max-age=3600')
      .send(androidAssetLinks(options.settings)),
  );
}
