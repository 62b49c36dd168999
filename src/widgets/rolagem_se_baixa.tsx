import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useSizeConfig } from '../size_config';

type RolagemSeBaixaProps = { style: StyleProp<ViewStyle>; children: ReactNode };

/**
 * A screen's body that fills the room it is given. On a small screen that room can be too low
 * for what the body holds (a list squeezed to nothing under its header), so there the body is
 * at least as high as the screen and scrolls.
 */
export function RolagemSeBaixa({ style, children }: RolagemSeBaixaProps) {
  const size = useSizeConfig();
  if (!size.isSmall) {
    return <View style={style}>{children}</View>;
  }
  return (
    <ScrollView
      style={styles.area}
      contentContainerStyle={[style, styles.conteudo, { minHeight: size.screenHeight }]}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  conteudo: { flexGrow: 1 },
});
