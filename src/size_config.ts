import { useWindowDimensions } from 'react-native';

type Size = { width: number; height: number };

/**
 * The widest a screen's content gets. A wider window (a tablet, a desktop browser, a phone on
 * its side) lays the screens out in a centred column this wide instead of stretching them.
 */
export const LARGURA_DA_COLUNA = 720;

let width: number | undefined;
let height: number | undefined;
let larga = false;

function required(value: number | undefined, name: string): number {
  if (value === undefined) {
    throw new Error(`SizeConfig.${name} read before SizeConfig.init`);
  }
  return value;
}

/**
 * The logical size of the room a screen's content is laid out in, at the latest drawing of
 * whichever component read it. That is the screen itself up to `LARGURA_DA_COLUNA` wide; on a
 * wider window it is the column: its width, and the window's height, which the column spans.
 * So every size taken from the screen's width (the number grid's share of it, the boxes "as wide
 * as the screen") is taken from the column the content is drawn in, and the size classes, which
 * go by the height, are those of the window.
 */
export class SizeConfig {
  static init(place: Size): void {
    width = Math.min(place.width, LARGURA_DA_COLUNA);
    height = place.height;
    larga = place.width > LARGURA_DA_COLUNA;
  }

  static get screenWidth(): number {
    return required(width, 'screenWidth');
  }

  static get screenHeight(): number {
    return required(height, 'screenHeight');
  }

  /** Taller than 900: exactly 900 is not large. */
  static get isLarge(): boolean {
    return SizeConfig.screenHeight > 900;
  }

  /** Shorter than 600: exactly 600 is not small. */
  static get isSmall(): boolean {
    return SizeConfig.screenHeight < 600;
  }

  /** The window is wider than the column: the content is a centred column within it. */
  static get isWide(): boolean {
    required(width, 'isWide');
    return larga;
  }

  /** Test hook: forget the metrics, as before the first drawing. */
  static reset(): void {
    width = undefined;
    height = undefined;
    larga = false;
  }
}

// Every component that sizes itself by the screen calls this at the start of
// its drawing; the hook redraws it after a rotation.
export function useSizeConfig(): typeof SizeConfig {
  SizeConfig.init(useWindowDimensions());
  return SizeConfig;
}
