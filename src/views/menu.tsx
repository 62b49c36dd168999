import { startTransition, useCallback, useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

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
import { BarraDeAbas, type Aba } from '../widgets/barra_de_abas';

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

  // The new screen is drawn as a transition, in slices after the tap's task, so the tap's
  // frame is not held for it; a submitted game's request leaves before that drawing.
  const _onBottonNagigatorTap = useCallback((value: number) => {
    if (value === 1) adiantarPrognosticos();
    startTransition(() => setIndiceSelecionado(value));
  }, []);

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
      <BarraDeAbas abas={ABAS} selecionada={indiceSelecionado} onEscolher={_onBottonNagigatorTap} />
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  tela: { flex: 1 },
});
