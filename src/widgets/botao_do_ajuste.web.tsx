import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { BotaoDoAjusteProps } from './botao_do_ajuste';
import { Icone } from './icone';
import { Toque } from './toque';

/**
 * One of a stepper's two buttons, drawn as Paper's icon button draws it in the browser, but
 * on a plain view: Paper's raises an animated surface for a button that never rises.
 */
export function BotaoDoAjuste({
  icone,
  cor,
  style,
  onPress,
  accessibilityLabel,
}: BotaoDoAjusteProps) {
  const tema = useTheme();
  return (
    <View style={[styles.caixa, style]}>
      <Toque
        borderless
        centered
        rippleColor="transparent"
        style={styles.toque}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
      >
        <Icone name={icone} size={24} color={cor ?? tema.colors.onSurfaceVariant} />
      </Toque>
    </View>
  );
}

// Paper's icon button of 24: 40 across, round, clipped.
const styles = StyleSheet.create({
  caixa: { width: 40, height: 40, margin: 6, borderRadius: 20, overflow: 'hidden' },
  toque: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
