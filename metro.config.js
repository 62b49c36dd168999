const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine as a wasm asset.
config.resolver.assetExts.push('wasm');

// The icon sets Paper tries for its built-in icons; the app passes its own icons.
const ICONES_DO_PAPER = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const SEM_ICONE = path.resolve(__dirname, 'src/widgets/sem_icone_paper.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICONES_DO_PAPER.has(moduleName)) {
    return { type: 'sourceFile', filePath: SEM_ICONE };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
