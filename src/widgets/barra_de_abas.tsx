import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constantes } from '../contantes';
import { escalaDaFonte } from '../escala_da_fonte';
import { Icone, type NomeIcone } from './icone';
import { paradaDoTab, propsDeTeclas } from './teclado';
import { fontes, rotuloInteiro } from './tema';
import { Toque } from './toque';

export type Aba = { rotulo: string; icone: NomeIcone };

type BarraDeAbasProps = {
  abas: readonly Aba[];
  selecionada: number;
  onEscolher: (indice: number) => void;
};

// Material's widest item of a navigation bar; a wider window centres the four.
const LARGURA_MAXIMA_DA_ABA = 168;
const TAMANHO_DO_ROTULO = 14;
// What the longest label takes at that size, with a little to spare for another font: narrower
// tabs (a window under 360 wide) draw their labels smaller instead of cutting them.
const LARGURA_DO_ROTULO = 86;
const MENOR_ROTULO = 10;

/** The labels' size in tabs `largura` wide: 14, or smaller where that would not fit. */
function tamanhoDoRotulo(largura: number): number {
  const cabe = (TAMANHO_DO_ROTULO * (largura - 4)) / LARGURA_DO_ROTULO;
  return Math.max(MENOR_ROTULO, Math.min(TAMANHO_DO_ROTULO, Math.floor(cabe * 2) / 2));
}

/**
 * The bottom navigation bar: every tab keeps its place and shows its label, the selected one
 * in bgColor over a bar of the same colour, the others in roxoClaro. To the keyboard it is one
 * stop, whose arrows move between the tabs.
 */
export function BarraDeAbas({ abas, selecionada, onEscolher }: BarraDeAbasProps) {
  const insets = useSafeAreaInsets();
  const janela = useWindowDimensions();
  // The drawn tabs, for the keyboard to move between; filled by their refs.
  const [elementos] = useState<(View | null)[]>(() => []);
  const focar = (indice: number): void => {
    elementos[(indice + abas.length) % abas.length]?.focus();
  };
  const larguraDaAba = Math.min(
    LARGURA_MAXIMA_DA_ABA,
    (janela.width - insets.left - insets.right) / abas.length,
  );
  const fonte = tamanhoDoRotulo(larguraDaAba);
  const tamanho = fonte === TAMANHO_DO_ROTULO ? null : { fontSize: fonte, lineHeight: fonte + 6 };

  return (
    <View
      style={[
        styles.barra,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      accessibilityRole="tablist"
      accessibilityLabel="Telas"
      testID="barra-de-abas"
    >
      {abas.map((aba, indice) => {
        const atual = indice === selecionada;
        const cor = atual ? Constantes.bgColor : Constantes.roxoClaro;
        return (
          <Toque
            key={aba.rotulo}
            ref={(elemento: View | null) => {
              elementos[indice] = elemento;
            }}
            style={styles.aba}
            onPress={() => onEscolher(indice)}
            accessibilityRole="tab"
            accessibilityLabel={aba.rotulo}
            aria-selected={atual}
            {...paradaDoTab(atual)}
            {...propsDeTeclas({
              espaco: () => onEscolher(indice),
              anterior: () => focar(indice - 1),
              seguinte: () => focar(indice + 1),
              inicio: () => focar(0),
              fim: () => focar(abas.length - 1),
            })}
          >
            <View style={styles.conteudo}>
              <Icone name={aba.icone} size={24} color={cor} />
              <Text
                style={[
                  styles.rotulo,
                  rotuloInteiro.estilo,
                  tamanho,
                  atual ? styles.rotuloAtual : styles.rotuloOutro,
                ]}
                {...rotuloInteiro.props}
                {...escalaDaFonte}
              >
                {aba.rotulo}
              </Text>
            </View>
            {/* Besides its colour, the selected tab has a bar under its label. */}
            {atual && <View testID="aba-indicador" style={styles.indicador} />}
          </Toque>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  barra: {
    flexDirection: 'row',
    justifyContent: 'center',
    backgroundColor: Constantes.roxo,
  },
  aba: { flex: 1, maxWidth: LARGURA_MAXIMA_DA_ABA },
  // Under the label, inside the bar; a border, not a fill, which high-contrast modes would drop.
  indicador: {
    position: 'absolute',
    bottom: 1,
    left: 16,
    right: 16,
    borderTopWidth: 3,
    borderColor: Constantes.bgColor,
    borderRadius: 2,
  },
  conteudo: { alignItems: 'center', paddingTop: 8, paddingBottom: 6 },
  rotulo: { ...fontes.padrao, fontSize: TAMANHO_DO_ROTULO, lineHeight: 20, marginTop: 2 },
  rotuloAtual: { color: Constantes.bgColor },
  // roxoClaro's own shade for text, which can be read on roxo.
  rotuloOutro: { color: Constantes.roxoClaroTexto },
});
