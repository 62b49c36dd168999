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
  const production = api.env('production');
  const semImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  api.cache.using(() => production);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Rewrites Paper's barrel imports to the components used, so a production
      // bundle neither carries nor starts up the rest of the library.
      ...(production ? ['react-native-paper/babel'] : []),
      ...(semImport ? [importComoRequire] : []),
    ],
  };
};
