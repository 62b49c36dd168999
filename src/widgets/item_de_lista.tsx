import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { Constantes } from '../contantes';
import { escalaDaFonte } from '../escala_da_fonte';
import { propsDeTeclas } from './teclado';
import { fontes } from './tema';
import { Toque } from './toque';

type ItemDeListaProps = {
  titulo: string;
  /** Whether the tile is selected; a press toggles it. */
  selecionado: boolean;
  onPress: () => void;
  estiloDoTitulo?: StyleProp<TextStyle>;
};

/** A dense list tile that a press selects and unselects, heard as a checkbox named by its title. */
export function ItemDeLista({ titulo, selecionado, onPress, estiloDoTitulo }: ItemDeListaProps) {
  return (
    <Toque
      style={styles.tile}
      onPress={onPress}
      accessibilityRole="checkbox"
      aria-checked={selecionado}
      {...propsDeTeclas({ espaco: onPress })}
    >
      <View style={styles.linha}>
        <View style={styles.conteudo}>
          <Text selectable={false} {...escalaDaFonte} style={[styles.titulo, estiloDoTitulo]}>
            {titulo}
          </Text>
        </View>
      </View>
    </Toque>
  );
}

const styles = StyleSheet.create({
  // Dense: no room above and below beyond the line's own.
  tile: { paddingRight: 24 },
  linha: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  conteudo: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  titulo: { ...fontes.padrao, fontSize: 16, color: Constantes.texto },
});
