import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { escalaDaFonte } from '../escala_da_fonte';
import { Icone } from './icone';
import { propsDeTeclas } from './teclado';
import { compor, fontes, legivel } from './tema';
import { Toque } from './toque';

type ItemDeListaProps = {
  titulo: string;
  /** Whether the tile is selected; a press toggles it. */
  selecionado: boolean;
  onPress: () => void;
  /** The title's colour, and the colour of the ground it is drawn on. */
  corDoTitulo: string;
  fundo: string;
  estiloDoTitulo?: StyleProp<TextStyle>;
};

/**
 * A dense list tile that a press selects and unselects, heard as a checkbox named by its title.
 * Selected, it shows a check at its end, which tells it apart without its colours.
 */
export function ItemDeLista({
  titulo,
  selecionado,
  onPress,
  corDoTitulo,
  fundo,
  estiloDoTitulo,
}: ItemDeListaProps) {
  return (
    <Toque
      style={styles.tile}
      onPress={onPress}
      accessibilityRole="checkbox"
      aria-checked={selecionado}
      {...propsDeTeclas({ espaco: onPress })}
    >
      {(camadas) => {
        // Under a hover or a press the title darkens as much as its ground does.
        const cor =
          camadas.length === 0 ? corDoTitulo : legivel(corDoTitulo, compor(fundo, ...camadas));
        return (
          <View style={styles.linha}>
            <View style={styles.conteudo}>
              <Text
                selectable={false}
                {...escalaDaFonte}
                style={[styles.titulo, estiloDoTitulo, { color: cor }]}
              >
                {titulo}
              </Text>
            </View>
            {selecionado && (
              <View style={styles.marca} testID="marca-de-selecao">
                <Icone name="check" size={20} color={cor} />
              </View>
            )}
          </View>
        );
      }}
    </Toque>
  );
}

const styles = StyleSheet.create({
  // Dense: no room above and below beyond the line's own. The end keeps room for the check.
  tile: { paddingRight: 24 },
  linha: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  conteudo: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  titulo: { ...fontes.padrao, fontSize: 16 },
  // In the room the tile keeps at its end, whatever the title's length.
  marca: { position: 'absolute', right: -22, top: 0, bottom: 0, justifyContent: 'center' },
});
