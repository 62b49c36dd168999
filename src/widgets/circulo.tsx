import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Surface } from 'react-native-paper';

type CirculoProps = { style: StyleProp<ViewStyle>; children: ReactNode };

/** The raised disc of a number button, as high as its cell and centred in it. */
export function Circulo({ style, children }: CirculoProps) {
  return (
    <View style={styles.quadro}>
      <Surface elevation={1} style={[styles.disco, style]}>
        {children}
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  // The cell is wider than high.
  quadro: { height: '100%', aspectRatio: 1 },
  disco: { flex: 1 },
});
