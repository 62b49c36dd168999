import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Constantes } from '../contantes';
import { Icone, type NomeIcone } from './icone';
import { Toque } from './toque';

type BotaoIconeProps = {
  icone: NomeIcone;
  accessibilityLabel: string;
  onPress: () => void;
  /** The icon's colour; the widgets' icon colour unless given. */
  cor?: string;
  /** The colour of the press feedback, `null` for none; the icon's unless given. */
  corDaOnda?: string | null;
  style?: StyleProp<ViewStyle>;
};

/** A round button that is an icon alone, named for screen readers by its label. */
export function BotaoIcone({
  icone,
  accessibilityLabel,
  onPress,
  cor = Constantes.icone,
  corDaOnda = cor,
  style,
}: BotaoIconeProps) {
  return (
    <View style={[styles.caixa, style]}>
      <Toque
        recortado
        corDaOnda={corDaOnda}
        style={styles.toque}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
      >
        <Icone name={icone} size={24} color={cor} />
      </Toque>
    </View>
  );
}

// 40 across for an icon of 24, round, clipped.
const styles = StyleSheet.create({
  caixa: { width: 40, height: 40, margin: 6, borderRadius: 20, overflow: 'hidden' },
  toque: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
