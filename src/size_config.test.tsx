import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { SizeConfig, useSizeConfig } from './size_config';

beforeEach(() => SizeConfig.reset());

describe('SizeConfig', () => {
  it('refuses to be read before the first init', () => {
    expect(() => SizeConfig.screenWidth).toThrow(
      'SizeConfig.screenWidth read before SizeConfig.init',
    );
    expect(() => SizeConfig.screenHeight).toThrow(
      'SizeConfig.screenHeight read before SizeConfig.init',
    );
    expect(() => SizeConfig.isLarge).toThrow();
  });

  it.each([
    [900, false, false],
    [900.5, true, false],
    [600, false, false],
    [599.5, false, true],
  ])('a height of %d is large: %s, small: %s', (height, large, small) => {
    SizeConfig.init({ width: 400, height });
    expect([SizeConfig.isLarge, SizeConfig.isSmall]).toEqual([large, small]);
  });

  it('follows a rotation at the next drawing', () => {
    function Altura() {
      const size = useSizeConfig();
      return <Text>{`${size.screenWidth}x${size.screenHeight}`}</Text>;
    }
    const janela = (width: number, height: number) => ({ width, height, scale: 2, fontScale: 1 });
    act(() => Dimensions.set({ window: janela(412, 915), screen: janela(412, 915) }));
    render(<Altura />);
    expect(screen.getByText('412x915')).toBeTruthy();
    expect(SizeConfig.isLarge).toBe(true);

    act(() => Dimensions.set({ window: janela(915, 412), screen: janela(915, 412) }));
    // On its side the phone is wider than the column its screens are laid out in.
    expect(screen.getByText('720x412')).toBeTruthy();
    expect(SizeConfig.isSmall).toBe(true);
    expect(SizeConfig.isWide).toBe(true);
  });

  it.each([
    [412, 412, false],
    [720, 720, false],
    [721, 720, true],
    [1920, 720, true],
  ])('a window %d wide gives a width of %d, wide: %s', (largura, coluna, larga) => {
    SizeConfig.init({ width: largura, height: 800 });
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight, SizeConfig.isWide]).toEqual([
      coluna,
      800,
      larga,
    ]);
  });
});
