import { useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Constantes } from '../contantes';
import { escalaDaFonte } from '../escala_da_fonte';
import { contadorDe, selecao, type TipoSelecao } from '../models/app_model';
import { useSizeConfig } from '../size_config';
import { propsDoAjuste } from './ajuste';
import { BotaoIcone } from './botao_icone';
import { fontes } from './tema';

type MaisMenosButtonProps = {
  maximo: number;
  minimo: number;
  tipo: TipoSelecao;
  /** The question the stepper answers; it names the two icon buttons. */
  pergunta: string;
};

/** The stepper holds no value: every drawing reads the quantity from the selection. */
export function MaisMenosButton({ maximo, minimo, tipo, pergunta }: MaisMenosButtonProps) {
  const size = useSizeConfig();
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);
  const chave = contadorDe[tipo] as (typeof contadorDe)[TipoSelecao] | undefined;

  const ajuste = propsDoAjuste({
    pergunta,
    valor: chave ? selecao[chave] : minimo,
    minimo,
    maximo,
    aumentar: _adicionar,
    diminuir: _subtrair,
  });

  function _obterTextField() {
    return (
      <Text
        style={styles.valor}
        {...escalaDaFonte}
        accessibilityLabel={`${pergunta} ${chave ? selecao[chave] : ''}`}
        {...ajuste.valor}
      >
        {chave ? String(selecao[chave]) : ' '}
      </Text>
    );
  }

  function _adicionar() {
    if (chave && selecao[chave] < maximo) {
      selecao[chave] += 1;
    }
    redesenhar();
  }

  function _subtrair() {
    if (chave && selecao[chave] > minimo) {
      selecao[chave] -= 1;
    }
    redesenhar();
  }

  return (
    <View
      testID={`stepper ${pergunta}`}
      style={[styles.caixa, size.isLarge ? styles.caixaGrande : styles.caixaPequena]}
      {...ajuste.caixa}
    >
      <BotaoIcone
        icone="remove"
        corDaOnda={null}
        style={styles.botao}
        onPress={_subtrair}
        accessibilityLabel={`Diminuir: ${pergunta}`}
      />
      {_obterTextField()}
      <BotaoIcone
        icone="add"
        cor={Constantes.textColor}
        corDaOnda={null}
        style={styles.botao}
        onPress={_adicionar}
        accessibilityLabel={`Aumentar: ${pergunta}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  caixa: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Constantes.cardBgColor,
    borderRadius: 5,
  },
  caixaGrande: { width: 200, minHeight: 55 },
  caixaPequena: { width: 120, minHeight: 45 },
  // Each button takes half of what the value leaves.
  botao: {
    flex: 1,
    alignSelf: 'stretch',
    width: 'auto',
    height: 'auto',
    margin: 0,
    paddingHorizontal: 8,
    paddingVertical: 0,
    borderRadius: 0,
  },
  valor: { ...fontes.padrao, color: Constantes.roxo },
});
