module.exports = function (api) {
  const production = api.env('production');
  api.cache.using(() => production);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites Paper's barrel imports to the components used, so a production
    // bundle neither carries nor starts up the rest of the library.
    plugins: production ? ['react-native-paper/babel'] : [],
  };
};
