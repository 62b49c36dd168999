// The app's config is app.json; this file adds what depends on the build: the AdMob app ids from
// the build's environment, the check that refuses a store build without the deployment's own
// settings, and what a build without the development client leaves out.
import type { ConfigContext, ExpoConfig } from 'expo/config';
// The config loader compiles this file alone; the check's TypeScript is loaded through tsx.
import { require as carregarTs } from 'tsx/cjs/api';

/** The build profile whose builds go to the stores (eas.json). */
const PERFIL_DA_LOJA = 'production';

const PLUGIN_DE_ANUNCIOS = 'react-native-google-mobile-ads';

type Plugins = NonNullable<ExpoConfig['plugins']>;

/**
 * EAS names the profile while it reads this file, on the build machine and on the developer's.
 * Without a profile (`npm run dev`, a prebuild by hand) the config is the development one.
 */
function comClientePara(perfil: string | undefined): boolean {
  return perfil === undefined || perfil === '' || perfil === 'development';
}

/** The ads plugin's app ids: the build's own where it sets them, else app.json's test ids. */
function comIdsDoAdMob(plugins: Plugins, ambiente: NodeJS.ProcessEnv): Plugins {
  return plugins.map((plugin) => {
    if (!Array.isArray(plugin) || plugin[0] !== PLUGIN_DE_ANUNCIOS) {
      return plugin;
    }
    const opcoes = plugin[1] as Record<string, unknown>;
    return [
      PLUGIN_DE_ANUNCIOS,
      {
        ...opcoes,
        androidAppId: ambiente.ADMOB_ANDROID_APP_ID?.trim() || opcoes.androidAppId,
        iosAppId: ambiente.ADMOB_IOS_APP_ID?.trim() || opcoes.iosAppId,
      },
    ];
  });
}

/**
 * A build without the development client (preview, store) loads its bundle from itself. Expo
 * applies the client's plugin whenever the package is installed; told so, it adds no URL scheme
 * of its own, and its local-network keys are taken out of Release builds by its own build phase.
 * Nor does such a build need the template's exception for plain http to the local network.
 */
function semClienteDeDesenvolvimento(config: ExpoConfig): ExpoConfig {
  return {
    ...config,
    ios: {
      ...config.ios,
      infoPlist: {
        ...config.ios?.infoPlist,
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
      },
    },
    plugins: [...(config.plugins ?? []), ['expo-dev-client', { addGeneratedScheme: false }]],
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const perfil = process.env.EAS_BUILD_PROFILE;
  if (perfil === PERFIL_DA_LOJA) {
    // Loaded only here: it reads the QR image, which no other build needs.
    const conferencia = carregarTs(
      './scripts/conferencia_da_loja.ts',
      __filename,
    ) as typeof import('./scripts/conferencia_da_loja');
    conferencia.exigirConfiguracaoDaLoja(process.env, perfil);
  }
  const base = config as ExpoConfig;
  const comIds = { ...base, plugins: comIdsDoAdMob(base.plugins ?? [], process.env) };
  return comClientePara(perfil) ? comIds : semClienteDeDesenvolvimento(comIds);
};
