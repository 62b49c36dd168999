import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Constantes } from '../contantes';
import { escalaDaFonte } from '../escala_da_fonte';
import { botao } from './tema';
import { Toque } from './toque';

type BotaoTextoProps = {
  rotulo: string;
  onPress: () => void;
  /** The label's colour; the widgets' accent unless given. */
  cor?: string;
  /** Tight: a dialog's actions, side by side. */
  compacto?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A button that is its label alone: a dialog's way out, a screen's lesser actions. */
export function BotaoTexto({
  rotulo,
  onPress,
  cor = Constantes.destaque,
  compacto = false,
  style,
}: BotaoTextoProps) {
  return (
    <View style={[botao.caixa, compacto && styles.caixaCompacta, style]}>
      <Toque
        recortado
        corDaOnda={cor}
        style={botao.toque}
        onPress={onPress}
        accessibilityRole="button"
      >
        <View style={botao.conteudo}>
          <Text
            selectable={false}
            numberOfLines={1}
            {...escalaDaFonte}
            style={[botao.rotulo, styles.rotulo, compacto && styles.rotuloCompacto, { color: cor }]}
          >
            {rotulo}
          </Text>
        </View>
      </Toque>
    </View>
  );
}

const styles = StyleSheet.create({
  caixaCompacta: { minWidth: 'auto' },
  rotulo: { marginVertical: 9, marginHorizontal: 12 },
  rotuloCompacto: { marginHorizontal: 8 },
});
