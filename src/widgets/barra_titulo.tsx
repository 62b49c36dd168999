import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Constantes } from '../contantes';
import { escalaDaFonte } from '../escala_da_fonte';

type BarraTituloProps = { titulo: string };

/**
 * The title bar of every screen. `dark` gives the toolkit's light text on the purple.
 * (The browser's, which draws the same on plain views: .web.tsx.)
 */
export function BarraTitulo({ titulo }: BarraTituloProps) {
  return (
    <Appbar.Header dark style={styles.barra}>
      <Appbar.Content
        title={titulo}
        titleMaxFontSizeMultiplier={escalaDaFonte.maxFontSizeMultiplier}
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  barra: { backgroundColor: Constantes.roxo },
});
