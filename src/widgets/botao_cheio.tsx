import type { Ref } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Constantes } from '../contantes';
import { escalaDaFonte } from '../escala_da_fonte';
import { Icone, type NomeIcone } from './icone';
import { botao, compor, legivel, rotuloInteiro } from './tema';
import { Toque } from './toque';

export type BotaoCheioProps = {
  rotulo: string;
  onPress: () => void;
  /** An icon before the label, in the label's colour. */
  icone?: NomeIcone;
  /** The fill; roxo unless given. */
  cor?: string;
  /** The label's (and icon's) colour; white on roxo unless given. */
  corDoRotulo?: string;
  /** The least height of what the button holds. */
  alturaMinima?: number;
  estiloDoRotulo?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** The pressable itself, for a screen that moves the focus to it. */
  ref?: Ref<View>;
};

/** A filled button: a screen's main actions, and its other actions in their own colours. */
export function BotaoCheio({
  rotulo,
  onPress,
  icone,
  cor = Constantes.roxo,
  corDoRotulo = Constantes.sobreRoxo,
  alturaMinima,
  estiloDoRotulo,
  style,
  ref,
}: BotaoCheioProps) {
  // The fill as it shows: a translucent one lets the page's ground through.
  const fundo = compor(Constantes.bgColor, [cor, 1]);
  return (
    <View style={[botao.caixa, { backgroundColor: cor }, style]}>
      <Toque
        ref={ref}
        recortado
        corDaOnda={corDoRotulo}
        style={botao.toque}
        onPress={onPress}
        accessibilityRole="button"
      >
        {(camadas) => {
          // Under a hover or a press the label darkens or lightens as much as its fill does.
          const corAgora =
            camadas.length === 0 ? corDoRotulo : legivel(corDoRotulo, compor(fundo, ...camadas));
          return (
            <View
              style={[botao.conteudo, alturaMinima !== undefined && { minHeight: alturaMinima }]}
            >
              {icone !== undefined && (
                <View style={styles.icone}>
                  <Icone name={icone} size={18} color={corAgora} />
                </View>
              )}
              <Text
                selectable={false}
                {...rotuloInteiro.props}
                {...escalaDaFonte}
                style={[botao.rotulo, styles.rotulo, { color: corAgora }, estiloDoRotulo]}
              >
                {rotulo}
              </Text>
            </View>
          );
        }}
      </Toque>
    </View>
  );
}

const styles = StyleSheet.create({
  icone: { marginLeft: 16, marginRight: -16 },
  rotulo: { marginVertical: 10, marginHorizontal: 24 },
});
