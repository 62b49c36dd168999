import type { MD3Theme } from 'react-native-paper';

const RGBA = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/;

/** The red, green and blue of `#RRGGBB` or of `rgba(…)` as Paper's themes write them. */
function rgb(cor: string): string[] | null {
  if (/^#[0-9a-f]{6}$/i.test(cor)) {
    return [1, 3, 5].map((i) => String(parseInt(cor.slice(i, i + 2), 16)));
  }
  return RGBA.exec(cor)?.slice(1, 4) ?? null;
}

/** A colour at an opacity, written as the colour library Paper uses writes it. */
export function comOpacidade(cor: string, opacidade: number): string {
  const partes = rgb(cor);
  return partes ? `rgba(${partes.join(', ')}, ${opacidade})` : cor;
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
 * its opacity. Worked out once per colour rather than on every drawing of every control.
 */
export function corAoPassar(onda: string): string {
  let suave = SUAVES.get(onda);
  if (suave === undefined) {
    const partes = RGBA.exec(onda);
    suave = partes ? comOpacidade(onda, Number(partes[4] ?? 1) / 2) : onda;
    SUAVES.set(onda, suave);
  }
  return suave;
}
