import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constantes } from '../contantes';
import { escalaDaFonte } from '../escala_da_fonte';
import { coluna } from './coluna';
import { focar } from './focar';
import { fontes } from './tema';

type BarraTituloProps = { titulo: string };

let focoPedido = false;

/**
 * The next screen's title takes the focus as it appears: for a screen that another one hands
 * over to, so that the keyboard and the screen reader carry on from there rather than from the
 * top of the page.
 */
export function focarTituloDaProximaTela(): void {
  focoPedido = true;
}

// Focusable from the code only, not a stop of the Tab key; React Native's types of Text omit it.
const FOCAVEL_PELO_CODIGO = { tabIndex: -1 } as object;

/** The title bar of every screen: its title, a heading, in white on the purple, under the notch. */
export function BarraTitulo({ titulo }: BarraTituloProps) {
  const { top, left, right } = useSafeAreaInsets();
  const rotulo = useRef<Text>(null);
  useEffect(() => {
    if (focoPedido) {
      focoPedido = false;
      focar(rotulo.current);
    }
  }, []);
  return (
    <View style={[styles.raiz, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}>
      <View style={styles.barra}>
        <View pointerEvents="box-none" style={styles.conteudo}>
          <Text
            ref={rotulo}
            numberOfLines={1}
            accessible
            accessibilityRole="header"
            {...FOCAVEL_PELO_CODIGO}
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
  // The bar spans the window; its title lines up with the column of the screen's content.
  barra: {
    ...coluna(),
    backgroundColor: Constantes.roxo,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    height: 64,
  },
  conteudo: { flex: 1, marginLeft: 12 },
  titulo: { ...fontes.titulo, color: Constantes.sobreRoxo },
});
