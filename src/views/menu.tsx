import { Component, lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constantes } from '../contantes';
import { startAdsSdk } from '../services/ads';
import { Home } from './home';
import { Icone, type NomeIcone } from '../widgets/icone';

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

type Telas = typeof import('./telas_adiadas');
type NomeTela = 'Resultado' | 'Estatisticas' | 'Suporte';

// The screens after the first are fetched apart from it (the web export puts them in a file of
// their own), so the first drawing waits for none of the API client.
let telas: Telas | null = null;
let pedido: Promise<Telas> | null = null;
let falhou = false;

function buscarTelas(): Promise<Telas> {
  pedido ??= import('./telas_adiadas').then(
    (modulo) => (telas = modulo),
    (erro: unknown) => {
      pedido = null;
      falhou = true;
      throw erro;
    },
  );
  return pedido;
}

const adiar = (nome: NomeTela) => lazy(() => buscarTelas().then((m) => ({ default: m[nome] })));
const adiarTodas = () => ({
  Resultado: adiar('Resultado'),
  Estatisticas: adiar('Estatisticas'),
  Suporte: adiar('Suporte'),
});
let adiadas = adiarTodas();

/**
 * Called as a visit starts. A lazy component keeps its failure for good: the visit a fetch
 * failed in shows the empty page instead of fetching over and over, the next one tries again.
 */
function renovarTelas(): void {
  if (falhou) {
    falhou = false;
    adiadas = adiarTodas();
  }
}

/** Fetches the other screens once the first one is on screen, so a change of tab rarely waits. */
function buscarTelasDepois(): () => void {
  const buscar = () => void buscarTelas().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') {
    const espera = requestIdleCallback(buscar, { timeout: 1000 });
    return () => cancelIdleCallback(espera);
  }
  const espera = setTimeout(buscar, 50);
  return () => clearTimeout(espera);
}

type TelaAdiadaProps = { nome: NomeTela };

/** Drawn at once when its code is there; otherwise suspends until it arrives. */
function TelaAdiada({ nome }: TelaAdiadaProps) {
  // Chosen once per visit, so that the screen is never swapped for itself under its state.
  const [Tela] = useState(() => telas?.[nome] ?? adiadas[nome]);
  return <Tela />;
}

type LimiteDeTelaProps = { children: ReactNode };

/** A screen whose start-up throws fails alone: its area stays empty and the bar keeps working. */
class LimiteDeTela extends Component<LimiteDeTelaProps, { falhou: boolean }> {
  state = { falhou: false };

  static getDerivedStateFromError() {
    return { falhou: true };
  }

  render() {
    return this.state.falhou ? <View style={styles.tela} /> : this.props.children;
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
  useEffect(buscarTelasDepois, []);

  const _onBottonNagigatorTap = useCallback((value: number) => {
    renovarTelas();
    setIndiceSelecionado(value);
  }, []);

  // Made once; only the shown one is mounted, so every change of tab starts a screen afresh.
  const [_listView] = useState(() => [
    <Home key="home" onNavegar={_onBottonNagigatorTap} />,
    <TelaAdiada key="resultado" nome="Resultado" />,
    <TelaAdiada key="estatisticas" nome="Estatisticas" />,
    <TelaAdiada key="suporte" nome="Suporte" />,
  ]);

  return (
    <View style={styles.pagina}>
      <View style={styles.tela}>
        <LimiteDeTela key={indiceSelecionado}>
          <Suspense fallback={<View style={styles.tela} />}>
            {_listView[indiceSelecionado]}
          </Suspense>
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
            <TouchableRipple
              key={aba.rotulo}
              style={styles.aba}
              onPress={() => _onBottonNagigatorTap(indice)}
              accessibilityRole="tab"
              accessibilityLabel={aba.rotulo}
              aria-selected={selecionada}
            >
              <View style={styles.abaConteudo}>
                <Icone name={aba.icone} size={24} color={cor} />
                <Text style={[styles.rotulo, { color: cor }]} numberOfLines={1}>
                  {aba.rotulo}
                </Text>
              </View>
            </TouchableRipple>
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
  rotulo: { fontSize: 14, lineHeight: 20, marginTop: 2 },
});
