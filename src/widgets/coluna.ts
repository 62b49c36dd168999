import type { ViewStyle } from 'react-native';

import { LARGURA_DA_COLUNA } from '../size_config';

/**
 * For a screen's style sheet: a content box as wide as it is given, up to the column's width,
 * and centred in a wider window. `margem` is what the screen keeps clear on each side of it
 * inside the column, so that the content and its margins are together as wide as the column.
 */
export function coluna(margem = 0): ViewStyle {
  return { width: '100%', maxWidth: LARGURA_DA_COLUNA - 2 * margem, alignSelf: 'center' };
}
