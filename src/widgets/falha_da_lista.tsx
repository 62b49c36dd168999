import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Constantes } from '../contantes';
import { anunciar } from './anunciar';
import { BotaoCheio } from './botao_cheio';
import { focar } from './focar';
import { fontes } from './tema';
import { Texto } from './texto';

type FalhaDaListaProps = {
  texto: string;
  onTentarDeNovo: () => void;
  /** The button takes the focus as it appears: after a try of its own that failed again. */
  focarBotao?: boolean;
};

/** A list area whose call failed: what went wrong, said aloud, and a button that calls again. */
export function FalhaDaLista({ texto, onTentarDeNovo, focarBotao = false }: FalhaDaListaProps) {
  const botao = useRef<View>(null);
  useEffect(() => {
    anunciar(texto);
    if (focarBotao) focar(botao.current);
  }, [texto, focarBotao]);
  return (
    <View style={styles.caixa}>
      {/* Read out as it appears, as the floating notices are. */}
      <View role="alert" accessibilityLiveRegion="polite">
        <Texto style={styles.texto}>{texto}</Texto>
      </View>
      <BotaoCheio ref={botao} rotulo="Tentar de novo" onPress={onTentarDeNovo} />
    </View>
  );
}

const styles = StyleSheet.create({
  caixa: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 },
  texto: { ...fontes.corpo, color: Constantes.textColor, textAlign: 'center' },
});
