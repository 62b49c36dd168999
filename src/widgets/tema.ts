import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { Constantes } from '../contantes';

// The widgets' type, shapes and shadows: Material's baseline, as plain values. The colours are
// Constantes'; nothing here is provided or merged at run time.

// The platform's sans-serif, named as each platform names it; the browser's Roboto where the
// device has it, as on Android.
const FAMILIA = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
const FAMILIA_MEDIA = Platform.select({
  web: FAMILIA,
  ios: 'System',
  default: 'sans-serif-medium',
});

const NORMAL: TextStyle = {
  textAlign: 'left',
  writingDirection: 'ltr',
  fontFamily: FAMILIA,
  letterSpacing: 0,
  fontWeight: '400',
};

/** Material's type scale, the styles the widgets' texts are drawn in. */
export const fontes = {
  /** Any text that sets nothing else. */
  padrao: NORMAL,
  /** A title bar's title. */
  titulo: { ...NORMAL, fontSize: 22, lineHeight: 28 },
  /** A dialog's title. */
  tituloDoDialogo: { ...NORMAL, fontSize: 24, lineHeight: 32 },
  /** A notice's text. */
  corpo: { ...NORMAL, letterSpacing: 0.25, fontSize: 14, lineHeight: 20 },
  /** A button's label. */
  rotulo: {
    fontFamily: FAMILIA_MEDIA,
    letterSpacing: 0.1,
    fontWeight: '500',
    fontSize: 14,
    lineHeight: 20,
  },
} satisfies Record<string, TextStyle>;

const CANTO_DO_BOTAO = 20;

/** What every button is made of, filled or not: its box, its touch, its row and its label. */
export const botao = StyleSheet.create({
  caixa: {
    minWidth: 64,
    borderStyle: 'solid',
    borderColor: 'transparent',
    borderWidth: 0,
    borderRadius: CANTO_DO_BOTAO,
  },
  toque: { borderRadius: CANTO_DO_BOTAO },
  conteudo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rotulo: { ...fontes.rotulo, writingDirection: 'ltr', textAlign: 'center' },
});

/** The shadow of a surface raised `nivel` steps (1 or 2). */
export function sombra(nivel: 1 | 2): ViewStyle {
  return { boxShadow: `0px ${nivel}px ${3 * nivel}px 0px ${Constantes.sombra}` };
}

const OPACAS = new Map<string, string>();

/**
 * `cor` (#RRGGBB) at an opacity, as `rgba(…)`: the touch feedback of a control is the colour of
 * its text, faint. Worked out once per colour and opacity.
 */
export function comOpacidade(cor: string, opacidade: number): string {
  const chave = `${cor} ${opacidade}`;
  let feita = OPACAS.get(chave);
  if (feita === undefined) {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(cor.slice(i, i + 2), 16));
    feita = `rgba(${r}, ${g}, ${b}, ${opacidade})`;
    OPACAS.set(chave, feita);
  }
  return feita;
}
