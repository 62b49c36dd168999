import { useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DefaultTheme } from 'react-native-paper';

import { Constantes } from '../contantes';
import { escalaDaFonte } from '../escala_da_fonte';
import { AppModel } from '../models/app_model';
import { Circulo } from './circulo';
import { PROPORCAO_DA_CELULA, VAO_ENTRE_LINHAS } from './grade_de_numeros';
import { propsDeTeclas } from './teclado';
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
      <Circulo style={[styles.circulo, marcado ? styles.circuloMarcado : styles.circuloLivre]}>
        <Toque
          borderless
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
      </Circulo>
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
  circulo: { borderRadius: 1000, borderWidth: 1 },
  circuloMarcado: { backgroundColor: Constantes.roxo, borderColor: Constantes.roxo },
  circuloLivre: { backgroundColor: Constantes.claro, borderColor: Constantes.contorno },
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
  // What Paper's Text would add from the theme, whose fonts are the same light or dark: a plain
  // Text with it draws the same label without reading the theme in each of the 25 buttons.
  rotulo: {
    ...DefaultTheme.fonts.default,
    writingDirection: 'ltr',
    fontWeight: '500',
    textAlign: 'center',
  },
  rotuloGrande: { fontSize: 30, lineHeight: 36 },
  rotuloPequeno: { fontSize: 15, lineHeight: 20 },
  rotuloMarcado: { color: Constantes.claro },
  rotuloLivre: { color: Constantes.roxo },
});
