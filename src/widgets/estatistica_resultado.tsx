import { StyleSheet, Text } from 'react-native';

import { Constantes } from '../contantes';
import { escalaDaFonte } from '../escala_da_fonte';
import { useSizeConfig } from '../size_config';

type EstatisticaResultadoWidgetProps = {
  numero: string;
  frequencia: string;
};

/** Numbers of one digit get a leading zero so that the column lines up ("05"). */
function comDoisDigitos(numero: string): string {
  return /^\d$/.test(numero) ? `0${numero}` : numero;
}

export function EstatisticaResultadoWidget({
  numero,
  frequencia,
}: EstatisticaResultadoWidgetProps) {
  const size = useSizeConfig();
  const pequena = size.isSmall;
  const simples = pequena ? styles.simplesPequena : styles.simples;
  const algarismo = pequena ? styles.algarismoPequeno : styles.algarismo;
  return (
    // The one cell of its row in the statistics table: the whole line, read as one sentence.
    <Text style={styles.linha} role="cell" {...escalaDaFonte}>
      <Text style={simples}>{'Número   '}</Text>
      <Text style={[algarismo, styles.numero]}>{comDoisDigitos(numero)}</Text>
      <Text style={simples}>{'  foi sorteado  '}</Text>
      <Text style={[algarismo, styles.frequencia]}>{frequencia}</Text>
      <Text style={simples}>{' x nos últimos 10 sorteios '}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  linha: { textAlign: 'center' },
  simples: { color: Constantes.textColor, fontSize: 14, fontWeight: 'normal' },
  simplesPequena: { color: Constantes.textColor, fontSize: 12, fontWeight: 'normal' },
  algarismo: { color: Constantes.roxo, fontSize: 18 },
  algarismoPequeno: { color: Constantes.roxo, fontSize: 14 },
  numero: { fontWeight: '600' },
  frequencia: { fontWeight: '800' },
});
