import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { MD3Colors } from 'react-native-paper';

type CirculoProps = { style: StyleProp<ViewStyle>; children: ReactNode };

/**
 * The raised disc of a number button, as high as its cell and centred in it: the shadow Paper's
 * Surface gives at elevation 1 on the web, on one plain view, since 25 of them draw at start and
 * none ever animates.
 */
export function Circulo({ style, children }: CirculoProps) {
  return <View style={[styles.disco, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  disco: {
    height: '100%',
    aspectRatio: 1,
    shadowColor: MD3Colors.primary0,
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
  },
});
