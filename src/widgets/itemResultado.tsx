import { useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import { Constantes } from '../contantes';
import { ItemDeLista } from './item_de_lista';

/** One row of generated numbers; the highlight belongs to the row, not to its view. */
export class LinhaResultado {
  selecionado = false;

  constructor(readonly texto: string) {}

  alternar(): boolean {
    this.selecionado = !this.selecionado;
    return this.selecionado;
  }
}

type ItemResultadoProps = {
  linha: LinhaResultado;
};

export function ItemResultado({ linha }: ItemResultadoProps) {
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);

  // Toggles the flag on the row it shows and redraws this row alone.
  const checarSelecionado = (): boolean => {
    const novo = linha.alternar();
    redesenhar();
    return novo;
  };

  const selecionado = linha.selecionado;

  return (
    <View style={[styles.caixa, selecionado ? styles.caixaSelecionada : styles.caixaNormal]}>
      <ItemDeLista
        titulo={linha.texto}
        selecionado={selecionado}
        onPress={() => {
          checarSelecionado();
        }}
        estiloDoTitulo={[styles.titulo, selecionado ? styles.tituloDestacado : styles.tituloNormal]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  caixa: {
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 8,
    borderWidth: 1,
    borderStyle: 'solid',
    borderColor: Constantes.cinzaClaro,
    borderRadius: 4,
  },
  caixaNormal: { backgroundColor: Constantes.cardBgColor },
  caixaSelecionada: { backgroundColor: Constantes.cinzaClaro },
  titulo: { fontSize: 14, fontWeight: '700', letterSpacing: 2 },
  // textColor, a shade darker on each box so that it can be read there.
  tituloNormal: { color: Constantes.textColorSobreCartao },
  tituloDestacado: { color: Constantes.textColorSobreDestaque },
});
