const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine as a wasm asset.
config.resolver.assetExts.push('wasm');

// On the web each module starts when first used instead of all at the script's start: the
// script's one long task shrinks, and what the first screen never draws (its dialog, the
// SQLite tier) never starts before it is needed. Devices and the dev server keep Expo's way.
const transformOptionsDoExpo = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await transformOptionsDoExpo(entryPoints, options, getDependencies);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
