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

// The dev tools' client, which expo-sqlite requires behind a `__DEV__` check that the minifier
// drops only after Metro has put the module in the bundle: a release build gets none of it.
const FERRAMENTAS_DE_DEV = new Set(['expo/devtools', '@expo/devtools']);
// react-native-web's style checker (with its CSS value parser), called only in development.
const STYLESHEET_DO_RNW = /react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]index\.js$/;
// Paper's theming, where a component handed its own theme gets it back unmerged.
const TEMAS_DO_PAPER = /react-native-paper[\\/](lib[\\/]\w+|src)[\\/]core[\\/]theming\.\w+$/;
const TEMA_PAPER = path.resolve(__dirname, 'src/widgets/tema_paper.ts');

// Paper's MD2 palette, whose parts read only a few of its colours; its barrel keeps it whole.
const PALETA_MD2 =
  /react-native-paper[\\/](lib[\\/]\w+|src)[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.\w+$/;
const PECA_DO_PAPER = /react-native-paper[\\/](lib[\\/]\w+|src)[\\/](?!index\.\w+$)/;
const CORES_MD2 = path.resolve(__dirname, 'src/widgets/cores_md2.ts');
// The colour package Paper works its colours out with, on the web: the methods Paper calls, alone.
const COR_DO_PAPER = path.resolve(__dirname, 'src/widgets/cor_do_paper.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    !context.dev &&
    (FERRAMENTAS_DE_DEV.has(moduleName) ||
      (moduleName === './validate' && STYLESHEET_DO_RNW.test(context.originModulePath)))
  ) {
    return { type: 'empty' };
  }
  if (
    platform === 'web' &&
    LISTAS_ANIMADAS.has(moduleName) &&
    ANIMATED_DO_RNW.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: SEM_LISTA_ANIMADA };
  }
  if (
    moduleName === '@callstack/react-theme-provider' &&
    TEMAS_DO_PAPER.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: TEMA_PAPER };
  }
  if (
    platform === 'web' &&
    moduleName === 'color' &&
    PECA_DO_PAPER.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: COR_DO_PAPER };
  }
  if (ICONES_DO_PAPER.has(moduleName)) {
    return { type: 'sourceFile', filePath: SEM_ICONE };
  }
  const resolvido = context.resolveRequest(context, moduleName, platform);
  if (
    resolvido.type === 'sourceFile' &&
    PALETA_MD2.test(resolvido.filePath) &&
    PECA_DO_PAPER.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: CORES_MD2 };
  }
  return resolvido;
};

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
