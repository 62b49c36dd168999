// The app's config is app.json; this file adds only what depends on the EAS build profile.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { History, type ConfigPlugin } from 'expo/config-plugins';

// The development client and the two packages it brings in. Expo applies their config plugins by
// itself whenever they are installed; those add a URL scheme and an English local-network text
// with its Bonjour entry to Info.plist.
const CLIENTE_DE_DESENVOLVIMENTO = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];

/** Marks those plugins as already applied, so that they do not run. */
const semClienteDeDesenvolvimento: ConfigPlugin = (config) =>
  CLIENTE_DE_DESENVOLVIMENTO.reduce(
    (atual, name) => History.addHistoryItem(atual, { name }),
    config,
  );

/**
 * EAS names the profile while it reads this file, on the build machine and on the developer's.
 * Without a profile (`npm run dev`, a prebuild by hand) the config is the development one.
 */
function comClientePara(perfil: string | undefined): boolean {
  return perfil === undefined || perfil === '' || perfil === 'development';
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const base = config as ExpoConfig;
  if (comClientePara(process.env.EAS_BUILD_PROFILE)) {
    return base;
  }
  return semClienteDeDesenvolvimento(base);
};
