import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import type { Elemento } from '../../test/render';
import { Constantes } from '../contantes';
import { Toque } from './toque';

type Os = typeof Platform.OS;

/** The backgrounds of the host views that are drawn. */
function fundos(): unknown[] {
  return screen.UNSAFE_root.findAll((el: Elemento) => el.type === 'View').map(
    (el: Elemento) => StyleSheet.flatten(el.props.style)?.backgroundColor,
  );
}

/** The ripple React Native's Pressable is handed. */
function onda(): unknown {
  return screen.UNSAFE_root.find((el: Elemento) => 'android_ripple' in el.props).props
    .android_ripple;
}

function tocando(props: Partial<Parameters<typeof Toque>[0]> = {}) {
  render(
    <Toque recortado onPress={() => undefined} testOnly_pressed {...props}>
      <Text>tocar</Text>
    </Toque>,
  );
}

afterEach(() => jest.restoreAllMocks());

describe('Toque', () => {
  // The feedback is the text's colour at 12 %.
  const cor = 'rgba(28, 27, 31, 0.12)';

  it.each([
    { os: 'android' as Os, versao: 33, ripple: true, frente: true, tinta: false },
    { os: 'android' as Os, versao: 26, ripple: true, frente: false, tinta: false },
    { os: 'ios' as Os, versao: '17.0', ripple: false, frente: false, tinta: true },
    { os: 'web' as Os, versao: '', ripple: false, frente: false, tinta: true },
  ])(
    'on $os $versao: a ripple $ripple, in front $frente, a pressed tint $tinta',
    ({ os, versao, ripple, frente, tinta }) => {
      jest.replaceProperty(Platform, 'OS', os);
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(versao);
      tocando();

      expect(Constantes.texto).toBe('#1C1B1F');
      expect(onda()).toEqual(
        ripple ? { color: cor, borderless: true, foreground: frente } : undefined,
      );
      expect(fundos().includes(cor)).toBe(tinta);
    },
  );

  it('gives no feedback at all where it is told so', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    tocando({ corDaOnda: null });
    expect(onda()).toBeUndefined();
    expect(fundos().filter((fundo) => fundo !== undefined)).toEqual([]);
  });
});
