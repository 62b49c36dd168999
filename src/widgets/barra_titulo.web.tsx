import { StyleSheet, Text, View } from 'react-native';
import { DefaultTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constantes } from '../contantes';
import { escalaDaFonte } from '../escala_da_fonte';
import { white } from './cores_md2';

type BarraTituloProps = { titulo: string };

/**
 * The title bar of every screen, drawn as Paper's small app bar draws it in the browser (the
 * same boxes, the title as a heading in light text on the purple), but without its surface and
 * the theme's work on every drawing: the bar neither rises nor holds any action.
 */
export function BarraTitulo({ titulo }: BarraTituloProps) {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View style={[styles.raiz, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}>
      <View style={styles.barra}>
        <View pointerEvents="box-none" style={styles.conteudo}>
          <Text
            numberOfLines={1}
            accessible
            role="heading"
            maxFontSizeMultiplier={escalaDaFonte.maxFontSizeMultiplier}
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
  conteudo: { flex: 1, paddingHorizontal: 0, marginLeft: 12 },
  titulo: {
    ...DefaultTheme.fonts.titleLarge,
    textAlign: 'left',
    writingDirection: 'ltr',
    // The toolkit's light text of a dark bar.
    color: white,
  },
});
