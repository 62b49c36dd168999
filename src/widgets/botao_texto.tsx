import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Constantes } from '../contantes';
import { escalaDaFonte } from '../escala_da_fonte';
import { CANTO_DO_BOTAO, fontes } from './tema';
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
    <View style={[styles.botao, compacto && styles.botaoCompacto, style]}>
      <Toque
        recortado
        corDaOnda={cor}
        style={styles.toque}
        onPress={onPress}
        accessibilityRole="button"
      >
        <View style={styles.conteudo}>
          <Text
            selectable={false}
            numberOfLines={1}
            {...escalaDaFonte}
            style={[styles.rotulo, compacto && styles.rotuloCompacto, { color: cor }]}
          >
            {rotulo}
          </Text>
        </View>
      </Toque>
    </View>
  );
}

const styles = StyleSheet.create({
  botao: {
    minWidth: 64,
    borderStyle: 'solid',
    borderColor: 'transparent',
    borderWidth: 0,
    borderRadius: CANTO_DO_BOTAO,
  },
  botaoCompacto: { minWidth: 'auto' },
  toque: { borderRadius: CANTO_DO_BOTAO },
  conteudo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rotulo: {
    ...fontes.rotulo,
    writingDirection: 'ltr',
    textAlign: 'center',
    marginVertical: 9,
    marginHorizontal: 12,
  },
  rotuloCompacto: { marginHorizontal: 8 },
});
