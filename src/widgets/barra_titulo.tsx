import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constantes } from '../contantes';
import { escalaDaFonte } from '../escala_da_fonte';
import { fontes } from './tema';

type BarraTituloProps = { titulo: string };

/** The title bar of every screen: its title, a heading, in white on the purple, under the notch. */
export function BarraTitulo({ titulo }: BarraTituloProps) {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View style={[styles.raiz, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}>
      <View style={styles.barra}>
        <View pointerEvents="box-none" style={styles.conteudo}>
          <Text
            numberOfLines={1}
            accessible
            accessibilityRole="header"
            {...escalaDaFonte}
            style={styles.titulo}
          >
            {titulo}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  raiz: { backgroundColor: Constantes.roxo, zIndex: 0 },
  barra: {
    backgroundColor: Constantes.roxo,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    height: 64,
  },
  conteudo: { flex: 1, marginLeft: 12 },
  titulo: { ...fontes.titulo, color: Constantes.sobreRoxo },
});
