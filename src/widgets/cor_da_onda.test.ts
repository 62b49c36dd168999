import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { comOpacidade, corAoPassar, ondaDoTema } from './cor_da_onda';

// The colour library Paper itself calls, which ships without types.
type Cor = { alpha(a: number): Cor; fade(f: number): Cor; rgb(): Cor; string(): string };
const color = jest.requireActual<(cor: string) => Cor>('color');

// Paper works these colours out with the `color` library on every drawing; the ones worked
// out once here must be the very same strings, or a hovered or pressed control would change.
it.each([
  ['light', MD3LightTheme],
  ['dark', MD3DarkTheme],
])('gives the ripples and hover tints Paper gives in the %s theme', (_nome, tema) => {
  const onda = color(tema.colors.onSurface).alpha(0.12).rgb().string();
  expect(ondaDoTema(tema)).toBe(onda);
  expect(corAoPassar(onda)).toBe(color(onda).fade(0.5).rgb().string());
  // A contained button's, from its label's colour.
  expect(ondaDoTema(tema, 'onPrimary')).toBe(
    color(tema.colors.onPrimary).alpha(0.12).rgb().string(),
  );
});

it.each(['#FFFFFF', '#381E72', '#7F3992', '#000000'])(
  'writes %s at an opacity as Paper does, and its hover tint',
  (hex) => {
    const onda = comOpacidade(hex, 0.12);
    expect(onda).toBe(color(hex).alpha(0.12).rgb().string());
    expect(corAoPassar(onda)).toBe(color(onda).fade(0.5).rgb().string());
  },
);

it('leaves a colour it cannot read as it is', () => {
  expect(corAoPassar('transparent')).toBe('transparent');
});
