// The browser takes fonts from the page's CSS, which preloads this one: no font loader (icone.tsx).
import { StyleSheet, Text, type ColorValue, type StyleProp, type TextStyle } from 'react-native';

import { GLIFOS, type NomeIcone } from './glifos';

export type { NomeIcone } from './glifos';

const FAMILIA = 'trevina-icones';
// On the web an asset is its address.
const FONTE: string = require('../../assets/fonts/icones.ttf');

/**
 * The icon font declared once, as the page's own CSS: the page preloads the file already, so
 * the icons need no font loader of their own and draw with their first drawing.
 */
function declararFonte(): void {
  if (typeof document === 'undefined' || document.getElementById(FAMILIA)) return;
  const estilo = document.createElement('style');
  estilo.id = FAMILIA;
  estilo.textContent = `@font-face{font-family:"${FAMILIA}";src:url("${FONTE}");font-display:auto}`;
  document.head.appendChild(estilo);
}

declararFonte();

type IconeProps = {
  name: NomeIcone;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
};

/**
 * The icon as one letter of the icon font. It stands beside words that say the same, so it is
 * hidden from screen readers: its glyph is a private-use letter that would be read out.
 */
function IconeDecorativo({ name, size = 12, color, style }: IconeProps) {
  return (
    <Text
      aria-hidden
      selectable={false}
      allowFontScaling={false}
      style={[{ fontSize: size, color }, style, styles.fonte]}
    >
      {String.fromCodePoint(GLIFOS[name])}
    </Text>
  );
}

/** The font is the page's from the start: nothing to wait for. */
const carregarFonte = (): Promise<void> => Promise.resolve();

export const Icone = Object.assign(IconeDecorativo, { loadFont: carregarFonte });

const styles = StyleSheet.create({
  // Over any style handed in, as the icon sets of device builds do.
  fonte: { fontFamily: FAMILIA, fontWeight: 'normal', fontStyle: 'normal' },
});
