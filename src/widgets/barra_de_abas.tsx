import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constantes } from '../contantes';
import { escalaDaFonte } from '../escala_da_fonte';
import { Icone, type NomeIcone } from './icone';
import { paradaDoTab, propsDeTeclas } from './teclado';
import { fontes } from './tema';
import { Toque } from './toque';

export type Aba = { rotulo: string; icone: NomeIcone };

type BarraDeAbasProps = {
  abas: readonly Aba[];
  selecionada: number;
  onEscolher: (indice: number) => void;
};

/**
 * The bottom navigation bar: every tab keeps its place and shows its label, the selected one
 * in bgColor, the others in roxoClaro. To the keyboard it is one stop, whose arrows move
 * between the tabs.
 */
export function BarraDeAbas({ abas, selecionada, onEscolher }: BarraDeAbasProps) {
  const insets = useSafeAreaInsets();
  // The drawn tabs, for the keyboard to move between; filled by their refs.
  const [elementos] = useState<(View | null)[]>(() => []);
  const focar = (indice: number): void => {
    elementos[(indice + abas.length) % abas.length]?.focus();
  };

  return (
    <View
      style={[
        styles.barra,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      accessibilityRole="tablist"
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
                style={[styles.rotulo, atual ? styles.rotuloAtual : styles.rotuloOutro]}
                numberOfLines={1}
                // Shrinks back rather than cut a long label at a large font size.
                adjustsFontSizeToFit
                {...escalaDaFonte}
              >
                {aba.rotulo}
              </Text>
            </View>
          </Toque>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  barra: { flexDirection: 'row', backgroundColor: Constantes.roxo },
  aba: { flex: 1 },
  conteudo: { alignItems: 'center', paddingTop: 8, paddingBottom: 6 },
  rotulo: { ...fontes.padrao, fontSize: 14, lineHeight: 20, marginTop: 2 },
  rotuloAtual: { color: Constantes.bgColor },
  // roxoClaro's own shade for text, which can be read on roxo.
  rotuloOutro: { color: Constantes.roxoClaroTexto },
});
