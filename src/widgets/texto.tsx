import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { Constantes } from '../contantes';
import { escalaDaFonte } from '../escala_da_fonte';
import { fontes } from './tema';

type TextoProps = Omit<TextProps, 'style'> & {
  style?: StyleProp<TextStyle>;
  children: ReactNode;
};

/** A text in the widgets' type and colour, which a style of its own overrides. */
export function Texto({ style, children, ...resto }: TextoProps) {
  return (
    <Text {...escalaDaFonte} {...resto} style={[styles.texto, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  texto: { ...fontes.padrao, color: Constantes.texto },
});
