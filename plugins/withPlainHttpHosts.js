// @ts-check
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

/**
 * Hosts the app reaches over plain http: item and description pictures without a scheme get
 * "http:" (Taobao's picture CDNs), Taobao pages link to http addresses, and the service's own
 * share pages, poster page and help page are addressed over http. Release builds refuse plain
 * http everywhere else (Android's default and iOS App Transport Security).
 */
const PLAIN_HTTP_DOMAINS = ['alicdn.com', 'taobaocdn.com', 'tbcdn.cn', 'taobao.com', 'tmall.com'];

const CONFIG_FILE = 'network_security_config';
const isIpAddress = (/** @type {string} */ host) => /^\d+\.\d+\.\d+\.\d+$/.test(host) || host.includes(':');

/**
 * The service's host name from LMM_SERVICE_ORIGIN or LMM_SERVICE_HOST ("host:port").
 * @param {{ serviceOrigin?: string, serviceHost?: string }} settings
 */
function serviceHostName({ serviceOrigin, serviceHost }) {
  try {
    if (serviceOrigin) return new URL(serviceOrigin).hostname;
    if (serviceHost) return new URL(`http://${serviceHost}`).hostname;
  } catch {
    throw new Error(`The service address is not a host: ${serviceOrigin ?? serviceHost}`);
  }
  return undefined;
}

/** @param {string[]} domains */
function releaseConfig(domains) {
  const entries = domains
    .map((domain) => `    <domain includeSubdomains="true">${domain}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Plain http only to the hosts that the app's pictures and pages use (plugins/withPlainHttpHosts.js). -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${entries}
  </domain-config>
</network-security-config>
`;
}

// Development builds load their JavaScript from the bundler over plain http on any address.
const DEVELOPMENT_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

/** @type {import('expo/config-plugins').ConfigPlugin<{ serviceOrigin?: string, serviceHost?: string }>} */
const withPlainHttpHosts = (config, settings = {}) => {
  const service = serviceHostName(settings);
  const android = [...new Set([...PLAIN_HTTP_DOMAINS, ...(service ? [service] : [])])];
  // ATS exceptions take names only; iOS reaches addresses on the local network anyway.
  const ios = android.filter((host) => !isIpAddress(host) && host !== 'localhost');

  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_FILE}`;
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const sourceSets = path.join(mod.modRequest.platformProjectRoot, 'app/src');
      /** @param {string} sourceSet @param {string} contents */
      const write = (sourceSet, contents) => {
        const folder = path.join(sourceSets, sourceSet, 'res/xml');
        fs.mkdirSync(folder, { recursive: true });
        fs.writeFileSync(path.join(folder, `${CONFIG_FILE}.xml`), contents);
      };
      write('main', releaseConfig(android));
      // A build type's resources win over main's in that build type.
      for (const sourceSet of ['debug', 'debugOptimized']) {
        if (fs.existsSync(path.join(sourceSets, sourceSet))) write(sourceSet, DEVELOPMENT_CONFIG);
      }
      return mod;
    },
  ]);
  return withInfoPlist(config, (mod) => {
    const current = mod.modResults.NSAppTransportSecurity;
    /** @type {Record<string, any>} */
    const ats = typeof current === 'object' && current !== null ? { ...current } : {};
    /** @type {Record<string, any>} */
    const exceptions = { ...(ats.NSExceptionDomains ?? {}) };
    for (const host of ios) {
      exceptions[host] = { NSIncludesSubdomains: true, NSExceptionAllowsInsecureHTTPLoads: true };
    }
    mod.modResults.NSAppTransportSecurity = {
      ...ats,
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: exceptions,
    };
    return mod;
  });
};

module.exports = { withPlainHttpHosts, PLAIN_HTTP_DOMAINS };
