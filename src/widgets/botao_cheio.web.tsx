import { useMemo } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { DefaultTheme, useTheme } from 'react-native-paper';

import { Constantes } from '../contantes';
import { escalaDaFonte } from '../escala_da_fonte';
import type { BotaoCheioProps } from './botao_cheio';
import { ondaDoTema } from './cor_da_onda';
import { Toque } from './toque';

const ALTURAS = new Map<number, ViewStyle>();

/** The style of a least height, made once for each height so that it is resolved once. */
function alturaMinimaDe(altura: number): ViewStyle {
  let estilo = ALTURAS.get(altura);
  if (estilo === undefined) {
    estilo = StyleSheet.create({ altura: { minHeight: altura } }).altura;
    ALTURAS.set(altura, estilo);
  }
  return estilo;
}

/**
 * A purple button of a screen's main actions, drawn as Paper's contained button draws it in the
 * browser, but on plain views: Paper's raises an animated surface for a button that, contained,
 * never rises, and works its colours out again on every drawing.
 */
export function BotaoCheio({ rotulo, alturaMinima, estiloDoRotulo, onPress }: BotaoCheioProps) {
  const tema = useTheme();
  const corDoRotulo = useMemo(() => ({ color: tema.colors.onPrimary }), [tema]);
  return (
    <View style={styles.botao}>
      <Toque
        borderless
        rippleColor={ondaDoTema(tema, 'onPrimary')}
        style={styles.toque}
        onPress={onPress}
        accessibilityRole="button"
      >
        <View style={[styles.conteudo, alturaMinimaDe(alturaMinima)]}>
          <Text
            selectable={false}
            numberOfLines={1}
            {...escalaDaFonte}
            style={[styles.rotulo, corDoRotulo, estiloDoRotulo]}
          >
            {rotulo}
          </Text>
        </View>
      </Toque>
    </View>
  );
}

// Paper's contained button, as its theme resolves it.
const styles = StyleSheet.create({
  botao: {
    minWidth: 64,
    borderStyle: 'solid',
    backgroundColor: Constantes.roxo,
    borderColor: 'transparent',
    borderWidth: 0,
    borderRadius: 5 * DefaultTheme.roundness,
  },
  toque: { borderRadius: 5 * DefaultTheme.roundness },
  conteudo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rotulo: {
    ...DefaultTheme.fonts.labelLarge,
    writingDirection: 'ltr',
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
  },
});
