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

// react-native-web's Animated, whose animated lists the web build leaves out.
const ANIMATED_DO_RNW =
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const LISTAS_ANIMADAS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const SEM_LISTA_ANIMADA = path.resolve(__dirname, 'src/widgets/sem_lista_animada.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    LISTAS_ANIMADAS.has(moduleName) &&
    ANIMATED_DO_RNW.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: SEM_LISTA_ANIMADA };
  }
  if (ICONES_DO_PAPER.has(moduleName)) {
    return { type: 'sourceFile', filePath: SEM_ICONE };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
