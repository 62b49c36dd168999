import { createTheming as criarTemas, type ThemingType } from '@callstack/react-theme-provider';

type Sobreposicao<Tema> = Parameters<ThemingType<Tema>['useTheme']>[0];

/**
 * Paper's theming, but a component handed the very theme it would read (Paper's buttons and
 * bars pass theirs on to their parts) gets that theme back instead of a copy merged key by
 * key, which Paper would make again in every part on every mount. Any other override is merged
 * as before. The bundler points Paper's theming here (metro.config.js).
 */
export function createTheming<Tema>(temaPadrao: Tema): ThemingType<Tema> {
  const temas = criarTemas(temaPadrao);
  function useTheme<T = Tema>(sobreposicao?: Sobreposicao<T>): T {
    const atual = temas.useTheme<T>();
    return temas.useTheme<T>(sobreposicao === atual ? undefined : sobreposicao);
  }
  return { ...temas, useTheme };
}
