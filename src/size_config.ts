import { useWindowDimensions } from 'react-native';

type Size = { width: number; height: number };

let width: number | undefined;
let height: number | undefined;

function required(value: number | undefined, name: string): number {
  if (value === undefined) {
    throw new Error(`SizeConfig.${name} read before SizeConfig.init`);
  }
  return value;
}

// The logical screen size at the latest drawing of whichever component read it.
export class SizeConfig {
  static init(place: Size): void {
    width = place.width;
    height = place.height;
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

  /** Test hook: forget the metrics, as before the first drawing. */
  static reset(): void {
    width = undefined;
    height = undefined;
  }
}

// Every component that sizes itself by the screen calls this at the start of
// its drawing; the hook redraws it after a rotation.
export function useSizeConfig(): typeof SizeConfig {
  SizeConfig.init(useWindowDimensions());
  return SizeConfig;
}
