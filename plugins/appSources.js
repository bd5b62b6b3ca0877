// @ts-check
const fs = require('node:fs');
const path = require('node:path');
const { CodeGenerator, IOSConfig, withDangerousMod } = require('expo/config-plugins');

/**
 * Adds Objective-C code of the app's own to the iOS app target: the implementation compiled with
 * the app, its header beside the bridging header and imported there, so Swift (the AppDelegate)
 * sees the class.
 * @param {import('expo/config-plugins').ExportedConfig} config
 * @param {{ name: string; header: string; implementation: string; tag: string }} source
 */
function withAppObjcClass(config, { name, header, implementation, tag }) {
  config = IOSConfig.XcodeProjectFile.withBuildSourceFile(config, {
    filePath: `${name}.m`,
    contents: implementation,
    overwrite: true,
  });
  return withDangerousMod(config, [
    'ios',
    async (mod) => {
      const sourceRoot = IOSConfig.Paths.getSourceRoot(mod.modRequest.projectRoot);
      fs.writeFileSync(path.join(sourceRoot, `${name}.h`), header);
      const bridging = fs.readdirSync(sourceRoot).find((file) => file.endsWith('-Bridging-Header.h'));
      if (!bridging) throw new Error(`No bridging header in ${sourceRoot} for ${name}.h`);
      const file = path.join(sourceRoot, bridging);
      const merged = CodeGenerator.mergeContents({
        tag,
        src: fs.readFileSync(file, 'utf8'),
        newSrc: `#import "${name}.h"`,
        anchor: /Use this file to import/,
        offset: 1,
        comment: '//',
      });
      fs.writeFileSync(file, merged.contents);
      return mod;
    },
  ]);
}

module.exports = { withAppObjcClass };
