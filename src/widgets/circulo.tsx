import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Surface } from 'react-native-paper';

type CirculoProps = { style: StyleProp<ViewStyle>; children: ReactNode };

/** The raised disc of a number button. */
export function Circulo({ style, children }: CirculoProps) {
  return (
    <Surface elevation={1} style={style}>
      {children}
    </Surface>
  );
}
