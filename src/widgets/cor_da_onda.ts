import type { MD3Theme } from 'react-native-paper';

import color from './cor_do_paper';

/** A colour at an opacity, written as the colour library Paper uses writes it. */
export function comOpacidade(cor: string, opacidade: number): string {
  try {
    return color(cor).alpha(opacidade).rgb().string();
  } catch {
    return cor;
  }
}

type CorDoTema = 'onSurface' | 'onPrimary';

const ONDAS = new WeakMap<MD3Theme, Partial<Record<CorDoTema, string>>>();

/**
 * The ripple Paper gives a control: its text's colour at 12 %, the theme's text colour
 * (`onSurface`) where the control names none.
 */
export function ondaDoTema(tema: MD3Theme, cor: CorDoTema = 'onSurface'): string {
  let ondas = ONDAS.get(tema);
  if (ondas === undefined) {
    ondas = {};
    ONDAS.set(tema, ondas);
  }
  return (ondas[cor] ??= comOpacidade(tema.colors[cor], 0.12));
}

const SUAVES = new Map<string, string>();

/**
 * The tint Paper's ripple lays on a control under the pointer: the ripple's colour at half
 * its opacity. Worked out once per colour rather than on every drawing of every control; a
 * ripple that shows nothing, or that cannot be read, is kept as it is.
 */
export function corAoPassar(onda: string): string {
  let suave = SUAVES.get(onda);
  if (suave === undefined) {
    try {
      const cor = color(onda);
      suave = cor.alpha() === 0 ? onda : cor.fade(0.5).rgb().string();
    } catch {
      suave = onda;
    }
    SUAVES.set(onda, suave);
  }
  return suave;
}
