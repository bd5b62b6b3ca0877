/**
 * Jest (without --experimental-vm-modules) cannot run import(); some server packages load their
 * ES-module dependencies with it. Under Jest those calls become require(), which the transform of
 * the same dependencies makes work.
 */
module.exports = function dynamicImportToRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
