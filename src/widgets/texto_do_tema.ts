import type { TextStyle } from 'react-native';
import { DefaultTheme } from 'react-native-paper';

/**
 * What Paper's Text adds to a text from the theme, whose fonts are the same light or dark: a
 * plain Text with it, and a colour of its own, draws the same without reading the theme on
 * every drawing.
 */
export const TEXTO_DO_TEMA: TextStyle = {
  ...DefaultTheme.fonts.default,
  textAlign: 'left',
  writingDirection: 'ltr',
};
