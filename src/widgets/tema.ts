import { Platform, StyleSheet, type TextProps, type TextStyle, type ViewStyle } from 'react-native';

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

/**
 * A label that must show whole, on one line where it fits. A device shrinks it to fit its line;
 * a browser cannot, so there a label with no room (a narrow window, a person's own letter
 * spacing) breaks onto a second line rather than being cut with an ellipsis. It keeps the clip of
 * a one-line text, with which the browser draws its letters exactly as before.
 */
export const rotuloInteiro: { props: TextProps; estilo: TextStyle } =
  Platform.OS === 'web'
    ? {
        props: {},
        // overflowWrap is a style of the browser's that React Native does not declare.
        estilo: { overflow: 'hidden', maxWidth: '100%', overflowWrap: 'anywhere' } as TextStyle,
      }
    : { props: { numberOfLines: 1, adjustsFontSizeToFit: true }, estilo: {} };

const CANTO_DO_BOTAO = 20;

/** What every button is made of, filled or not: its box, its touch, its row and its label (whole). */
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
  rotulo: {
    ...fontes.rotulo,
    ...rotuloInteiro.estilo,
    writingDirection: 'ltr',
    textAlign: 'center',
  },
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

type Rgb = [number, number, number];

/** `#RRGGBB` or `#RRGGBBAA` as its channels and its opacity. */
function canais(cor: string): { rgb: Rgb; alfa: number } {
  const [r, g, b, a] = [1, 3, 5, 7].map((i) => parseInt(cor.slice(i, i + 2), 16));
  return { rgb: [r, g, b], alfa: Number.isNaN(a) ? 1 : a / 255 };
}

function misturar(base: Rgb, cor: Rgb, parte: number): Rgb {
  return base.map((c, i) => c + (cor[i] - c) * parte) as Rgb;
}

function luminancia(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two opaque colours (#RRGGBB). */
export function contraste(a: string, b: string): number {
  const [x, y] = [luminancia(canais(a).rgb), luminancia(canais(b).rgb)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

function hex(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/**
 * The opaque colour that `camadas` give, each `[cor, opacidade]` laid over the one before, the
 * first over `fundo` (a colour's own alpha, as `claro`'s, counts with the opacity).
 */
export function compor(fundo: string, ...camadas: (readonly [string, number])[]): string {
  let rgb = canais(fundo).rgb;
  for (const [cor, opacidade] of camadas) {
    const { rgb: sobre, alfa } = canais(cor);
    rgb = misturar(rgb, sobre, alfa * opacidade);
  }
  return hex(rgb);
}

const LEGIVEIS = new Map<string, string>();
// 4.5:1, and a little over it: the browser blends a tint with its own rounding.
const LEGIVEL = 4.6;

/**
 * `texto` where it can be read on `fundo` (WCAG AA, 4.5:1), otherwise the nearest shade of it
 * that can: darker on a light ground, lighter on a dark one. A control's label keeps its colour
 * at rest and takes this one while a hover or a press darkens or lightens its ground.
 */
export function legivel(texto: string, fundo: string): string {
  const chave = `${texto} ${fundo}`;
  let feita = LEGIVEIS.get(chave);
  if (feita === undefined) {
    const base = canais(texto).rgb;
    const alvo: Rgb = luminancia(canais(fundo).rgb) > 0.18 ? [0, 0, 0] : [255, 255, 255];
    feita = texto;
    for (let parte = 0; parte <= 1 && contraste(feita, fundo) < LEGIVEL; parte += 0.01) {
      feita = hex(misturar(base, alvo, parte));
    }
    LEGIVEIS.set(chave, feita);
  }
  return feita;
}
