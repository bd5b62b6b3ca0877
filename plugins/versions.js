// @ts-check
/**
 * One number for Android's versionCode and iOS's CFBundleVersion, growing with the app version and,
 * within a version, with the build number: 4.5.0 build 3 is 40500003. Minor and patch stay below
 * 100 and the build number below 1000, so no two versions share a number.
 * @param {string} version "major.minor.patch"
 * @param {string | undefined} buildNumber LMM_BUILD_NUMBER, 1 when unset
 */
function nativeBuildNumber(version, buildNumber) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`The app version must be major.minor.patch: ${version}`);
  const [major, minor, patch] = match.slice(1).map(Number);
  const build = buildNumber === undefined || buildNumber === '' ? 1 : Number(buildNumber);
  if (!Number.isInteger(build) || build < 1 || build > 999) {
    throw new Error(`LMM_BUILD_NUMBER must be a whole number from 1 to 999: ${buildNumber}`);
  }
  if (minor > 99 || patch > 99) throw new Error(`Minor and patch versions stay below 100: ${version}`);
  const code = ((major * 100 + minor) * 100 + patch) * 1000 + build;
  // Google Play refuses version codes above 2100000000.
  if (code > 2100000000) throw new Error(`Version ${version} is too large for an Android versionCode`);
  return code;
}

module.exports = { nativeBuildNumber };
