import { startTransition, useCallback, useEffect, useState } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constantes } from '../contantes';
import { escalaDaFonte } from '../escala_da_fonte';
import { startAdsSdk } from '../services/ads';
import {
  adiantarPrognosticos,
  Estatisticas,
  Resultado,
  Suporte,
  VisitaDeTela,
} from './carregar_telas';
import { Home } from './home';
import { LimiteDeTela } from './limite_de_tela';
import { Icone, type NomeIcone } from '../widgets/icone';
import { paradaDoTab, propsDeTeclas } from '../widgets/teclado';
import { TEXTO_DO_TEMA } from '../widgets/texto_do_tema';
import { Toque } from '../widgets/toque';

type Aba = { rotulo: string; icone: NomeIcone };

const ABAS: readonly Aba[] = [
  { rotulo: 'Seleção', icone: 'gamepad' },
  { rotulo: 'Prognósticos', icone: 'autorenew' },
  { rotulo: 'Estatísticas', icone: 'bar-chart' },
  { rotulo: 'Suporte', icone: 'support-agent' },
];

/** Starts the ads SDK; nobody waits for it, and a failed start changes nothing. */
function _initGoogleMobileAds(): Promise<unknown> {
  try {
    const inicio = startAdsSdk();
    inicio.catch(() => undefined);
    return inicio;
  } catch {
    return Promise.resolve();
  }
}

export function Menu() {
  // Started with the shell's state, before any screen asks for a banner: children's
  // effects run before their parent's, so an effect here would come too late.
  const [indiceSelecionado, setIndiceSelecionado] = useState(() => {
    void _initGoogleMobileAds();
    return 0;
  });
  const insets = useSafeAreaInsets();

  // The new screen is drawn as a transition, in slices after the tap's task, so the tap's
  // frame is not held for it; a submitted game's request leaves before that drawing.
  const _onBottonNagigatorTap = useCallback((value: number) => {
    if (value === 1) adiantarPrognosticos();
    startTransition(() => setIndiceSelecionado(value));
  }, []);
  // The drawn tabs, for the keyboard to move between; filled by their refs.
  const [abas] = useState<(View | null)[]>(() => []);

  // Android's back button: from any other tab back to Seleção; from Seleção out of the app.
  useEffect(() => {
    const inscricao = BackHandler.addEventListener('hardwareBackPress', () => {
      if (indiceSelecionado === 0) {
        return false;
      }
      setIndiceSelecionado(0);
      return true;
    });
    return () => inscricao.remove();
  }, [indiceSelecionado]);

  // The tab bar is one stop of the keyboard: the arrows move between its tabs.
  const focarAba = (indice: number): void => {
    abas[(indice + ABAS.length) % ABAS.length]?.focus();
  };

  // Made once; only the shown one is mounted, so every change of tab starts a screen afresh.
  const [_listView] = useState(() => [
    <Home key="home" onNavegar={_onBottonNagigatorTap} />,
    <Resultado key="resultado" />,
    <Estatisticas key="estatisticas" />,
    <Suporte key="suporte" />,
  ]);

  return (
    <View style={styles.pagina}>
      <View style={styles.tela}>
        <LimiteDeTela key={indiceSelecionado}>
          <VisitaDeTela>{_listView[indiceSelecionado]}</VisitaDeTela>
        </LimiteDeTela>
      </View>
      <View
        style={[
          styles.barra,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
        accessibilityRole="tablist"
        testID="barra-de-abas"
      >
        {ABAS.map((aba, indice) => {
          const selecionada = indice === indiceSelecionado;
          const cor = selecionada ? Constantes.bgColor : Constantes.roxoClaro;
          return (
            <Toque
              key={aba.rotulo}
              ref={(elemento: View | null) => {
                abas[indice] = elemento;
              }}
              style={styles.aba}
              onPress={() => _onBottonNagigatorTap(indice)}
              accessibilityRole="tab"
              accessibilityLabel={aba.rotulo}
              aria-selected={selecionada}
              {...paradaDoTab(selecionada)}
              {...propsDeTeclas({
                espaco: () => _onBottonNagigatorTap(indice),
                anterior: () => focarAba(indice - 1),
                seguinte: () => focarAba(indice + 1),
                inicio: () => focarAba(0),
                fim: () => focarAba(ABAS.length - 1),
              })}
            >
              <View style={styles.abaConteudo}>
                <Icone name={aba.icone} size={24} color={cor} />
                <Text
                  style={[styles.rotulo, selecionada ? styles.rotuloAtual : styles.rotuloOutro]}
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
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  tela: { flex: 1 },
  barra: { flexDirection: 'row', backgroundColor: Constantes.roxo },
  aba: { flex: 1 },
  abaConteudo: { alignItems: 'center', paddingTop: 8, paddingBottom: 6 },
  rotulo: { ...TEXTO_DO_TEMA, fontSize: 14, lineHeight: 20, marginTop: 2 },
  rotuloAtual: { color: Constantes.bgColor },
  rotuloOutro: { color: Constantes.roxoClaroTexto },
});
