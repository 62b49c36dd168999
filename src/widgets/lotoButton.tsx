import { useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Constantes } from '../contantes';
import { escalaDaFonte } from '../escala_da_fonte';
import { AppModel } from '../models/app_model';
import { PROPORCAO_DA_CELULA, VAO_ENTRE_LINHAS } from './grade_de_numeros';
import { propsDeTeclas } from './teclado';
import { fontes, sombra } from './tema';
import { Toque } from './toque';

/**
 * One number of the grid. The screen keeps these objects in its list, so a mark
 * set by a tap survives the screen's own redraws without redrawing the screen.
 */
export type LotoBotao = { rotulo: string; marcado: boolean };

type LotoButtonProps = {
  botao: LotoBotao;
  /** The screen is large: the label is drawn larger. */
  grande: boolean;
};

/** Marks or unmarks the number in the selection; the button shows what the selection accepted. */
function pressionarBotao(botao: LotoBotao): void {
  if (AppModel.verificarNumero(botao.rotulo)) {
    AppModel.removerNumero(botao.rotulo);
    botao.marcado = false;
  } else {
    // A refusal (the quantity is already marked) simply leaves it unmarked.
    botao.marcado = AppModel.addNumber(botao.rotulo);
  }
}

/** A cell of the grid's row, with its number's disc in the middle. */
export function LotoButton({ botao, grande }: LotoButtonProps) {
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);

  const marcado = botao.marcado;
  const alternar = (): void => {
    pressionarBotao(botao);
    redesenhar();
  };
  return (
    <View style={styles.celula}>
      <View style={[styles.disco, marcado ? styles.discoMarcado : styles.discoLivre]}>
        <Toque
          recortado
          style={styles.toque}
          onPress={alternar}
          accessibilityRole="checkbox"
          accessibilityLabel={botao.rotulo}
          aria-checked={marcado}
          {...propsDeTeclas({ espaco: alternar })}
        >
          <Text
            {...escalaDaFonte}
            numberOfLines={1}
            style={[
              styles.rotulo,
              grande ? styles.rotuloGrande : styles.rotuloPequeno,
              marcado ? styles.rotuloMarcado : styles.rotuloLivre,
            ]}
          >
            {botao.rotulo}
          </Text>
        </Toque>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  celula: {
    flex: 1,
    aspectRatio: PROPORCAO_DA_CELULA,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A raised disc as high as its cell, which is wider than high, centred in it.
  disco: { height: '100%', aspectRatio: 1, borderRadius: 1000, borderWidth: 1, ...sombra(1) },
  discoMarcado: { backgroundColor: Constantes.roxo, borderColor: Constantes.roxo },
  discoLivre: { backgroundColor: Constantes.claro, borderColor: Constantes.contorno },
  // The target is wider and higher than the disc it is drawn in: the whole width of its cell
  // (the cell is 1.5 times as wide as the disc) and the row gap above, so that it is easy to
  // hit (44 CSS px, 48 dp on a phone) while the disc keeps its size. The padding keeps the
  // label centred on the disc.
  toque: {
    position: 'absolute',
    top: -VAO_ENTRE_LINHAS,
    bottom: 0,
    left: '-25%',
    right: '-25%',
    paddingTop: VAO_ENTRE_LINHAS,
    paddingHorizontal: '25%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rotulo: {
    ...fontes.padrao,
    fontWeight: '500',
    textAlign: 'center',
  },
  rotuloGrande: { fontSize: 30, lineHeight: 36 },
  rotuloPequeno: { fontSize: 15, lineHeight: 20 },
  rotuloMarcado: { color: Constantes.claro },
  rotuloLivre: { color: Constantes.roxo },
});
