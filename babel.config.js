/**
 * `import(x)` as `Promise.resolve().then(() => require(x))`, for a caller that says it cannot
 * run `import()`: Jest without Node's VM modules. Metro keeps its own on-demand loading.
 */
function importComoRequire({ template, types: t }) {
  const comoRequire = template.expression('Promise.resolve().then(() => require(ORIGEM))');
  return {
    name: 'import-como-require',
    visitor: {
      CallExpression(path) {
        if (t.isImport(path.node.callee)) {
          path.replaceWith(comoRequire({ ORIGEM: path.node.arguments[0] }));
        }
      },
    },
  };
}

module.exports = function (api) {
  // Reading the caller keys Babel's cache on it.
  const semImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: semImport ? [importComoRequire] : [],
  };
};
