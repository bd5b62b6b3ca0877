// @ts-check
const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

const TAG = 'lanmeimei-signing';

// The upload key comes from Gradle properties (~/.gradle/gradle.properties, -P, or
// ORG_GRADLE_PROJECT_<name> in the environment), never from the repository.
const SIGNING_CONFIG = `        release {
            if (findProperty('LMM_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('LMM_UPLOAD_STORE_FILE'))
                storePassword findProperty('LMM_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('LMM_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('LMM_UPLOAD_KEY_PASSWORD')
            }
        }`;

const RELEASE_SIGNING = `            if (findProperty('LMM_UPLOAD_STORE_FILE')) {
                signingConfig signingConfigs.release
            }`;

// Checked once the tasks are known, so that debug builds and the IDE's sync still run without it.
const RELEASE_NEEDS_KEY = `gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package|install)Release.*/ }
    if (release && !findProperty('LMM_UPLOAD_STORE_FILE')) {
        throw new GradleException('lanmeimei: a release build needs the upload key: set the Gradle property LMM_UPLOAD_STORE_FILE (with LMM_UPLOAD_STORE_PASSWORD, LMM_UPLOAD_KEY_ALIAS, LMM_UPLOAD_KEY_PASSWORD)')
    }
}`;

/**
 * Release builds signed with the upload key, and refused without it; the template signs them with
 * the debug key, which no store accepts.
 * @param {string} gradle
 */
function withUploadKey(gradle) {
  const withConfig = CodeGenerator.mergeContents({
    tag: `${TAG}-config`,
    src: gradle,
    newSrc: SIGNING_CONFIG,
    anchor: /^\s*signingConfigs\s*\{/m,
    offset: 1,
    comment: '//',
  }).contents;
  // A project prebuilt before already has it.
  if (withConfig.includes(`@generated ${TAG}-release`)) return withConfig;
  const release =
    /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[\s\S]*?)\n\s*signingConfig signingConfigs\.debug/;
  if (!release.test(withConfig)) {
    throw new Error('app/build.gradle: no release build type signed with the debug key to replace');
  }
  const signed = withConfig.replace(
    release,
    // The template's note to replace the debug key goes with it.
    (_all, head) =>
      `${head.replace(/\n\s*\/\/ (Caution!|see https:\/\/reactnative\.dev\/docs\/signed-apk).*/g, '')}\n// @generated ${TAG}-release\n${RELEASE_SIGNING}`,
  );
  return `${signed.trimEnd()}\n\n// @generated ${TAG}-required\n${RELEASE_NEEDS_KEY}\n`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withUploadKey(mod.modResults.contents);
    return mod;
  });

module.exports = { withReleaseSigning };
