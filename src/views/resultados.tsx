import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Constantes } from '../contantes';
import { AppModel, selecao } from '../models/app_model';
import type { Jogo } from '../models/jogo';
import type { JogoResultado, Prognosticos } from '../models/jogoResultado';
import { GameService } from '../services/gameService';
import { compartilharTexto } from '../services/share';
import { useSizeConfig } from '../size_config';
import { fontes } from '../widgets/tema';
import { Aviso, useAvisos } from '../widgets/aviso';
import { BannerSlot, useBannerSlot } from '../widgets/banner_slot';
import { BarraTitulo } from '../widgets/barra_titulo';
import { BotaoCheio } from '../widgets/botao_cheio';
import { coluna } from '../widgets/coluna';
import { ItemResultado, LinhaResultado } from '../widgets/itemResultado';
import { PendingView, acompanhar, useValorCumprido } from '../widgets/pending_view';
import { anunciarEducadamente } from '../widgets/regiao_viva';
import { RolagemPropria } from '../widgets/rolagem_propria';
import { RolagemSeBaixa } from '../widgets/rolagem_se_baixa';
import { Texto } from '../widgets/texto';
import { TituloDeSecao } from '../widgets/titulo_de_secao';

const MINIMO_DEZENAS = 15;
const MARGEM_DO_CORPO = 16;
const SEM_PROGNOSTICOS = 'Não há prognósticos disponíveis.';
const PROGNOSTICOS_COPIADOS = 'Prognósticos copiados!';
const PROGNOSTICOS_NAO_COPIADOS = 'Não foi possível copiar os prognósticos.';
const FALHA_AO_GERAR = 'Não foi possível gerar os jogos. Verifique sua conexão e tente de novo.';
const NENHUM_JOGO_AINDA =
  'Nenhum jogo gerado ainda. Marque os números na aba Seleção para gerar os seus jogos.';

// The results whose outcome has been told already: a result is told once, not on every visit.
const desfechosContados = new WeakSet<Promise<JogoResultado>>();
const contagensDitas = new WeakSet<Promise<JogoResultado>>();

/** What a screen reader is told when the games arrive: how many came. */
function jogosGerados(quantos: number): string {
  if (quantos === 0) return 'Nenhum jogo gerado.';
  return quantos === 1 ? '1 jogo gerado.' : `${quantos} jogos gerados.`;
}

/** How many different games of `k` numbers `n` numbers make. */
function combinacoes(n: number, k: number): number {
  let total = 1;
  for (let i = 1; i <= k; i++) {
    total = (total * (n - k + i)) / i;
  }
  return Math.round(total);
}

/**
 * When fewer games came than were asked for because there are no more different ones, says so
 * with the request's own figures; null otherwise.
 */
function avisoDeJogosAMenos(pedido: Jogo, recebidos: number): string | null {
  const { qtdNumerosSelecionados: n, qtdNumerosPorJogo: k, numeroTotalJogos: pedidos } = pedido;
  if (n === null || k === null || pedidos === null || k > n) {
    return null;
  }
  const existentes = combinacoes(n, k);
  if (recebidos >= pedidos || recebidos < existentes) {
    return null;
  }
  return existentes === 1
    ? `Só existe 1 jogo diferente com ${n} números em jogos de ${k}.`
    : `Só existem ${existentes} jogos diferentes com ${n} números em jogos de ${k}.`;
}

/** A game is sent once: only a visit that finds the flag up starts the call. */
function jogar(gameService: GameService): void {
  if (!selecao.jogoPendente) {
    return;
  }
  selecao.jogoPendente = false;
  try {
    selecao.resultadoAtual = acompanhar(gameService.jogar(AppModel.jogo));
  } catch {
    console.log('Ocorreu um erro no future');
  }
}

// The client of a call started before the screen: it belongs to the visit it was started for.
let clienteAdiantado: GameService | null = null;

/**
 * The screen's start-up call, run as soon as the switch to this tab is asked for: the request
 * leaves in the tap's own task instead of after the screen's first drawing. The flag keeps it
 * to one call, whichever of the two runs first.
 */
export function jogarPendente(): void {
  if (selecao.jogoPendente) {
    clienteAdiantado = new GameService();
    jogar(clienteAdiantado);
  }
}

function prognosticosDe(resultado: JogoResultado | null): readonly Prognosticos[] {
  // A result without its payload is shown, and shared, as one without games.
  return resultado?.data?.prognosticos ?? [];
}

/** What the service says of the games (their guarantee), or null when it says nothing. */
function mensagemDe(resultado: JogoResultado | null): string | null {
  const mensagem = resultado?.message?.trim() ?? '';
  return mensagem === '' ? null : mensagem;
}

/** The game's numbers, or null when one of them is not a text (the backend sent garbage). */
function lerDezenas(prognostico: Prognosticos): string[] | null {
  const dezenas = prognostico.dezenas ?? [];
  const lidas: string[] = [];
  try {
    for (let i = 0; i < dezenas.length; i++) {
      const dezena: unknown = dezenas[i];
      if (typeof dezena !== 'string') {
        return null;
      }
      lidas.push(dezena);
    }
  } catch {
    return null;
  }
  return lidas;
}

/**
 * One line per game, "[a, b, …]" and a line feed; a game that cannot be read has none. Then, when
 * there are games, an empty line and what the service says of them, so the guarantee travels
 * with the games.
 */
export function textoCompartilhado(resultado: JogoResultado | null): string {
  let texto = '';
  for (const prognostico of prognosticosDe(resultado)) {
    const dezenas = lerDezenas(prognostico);
    if (dezenas !== null) {
      texto += `[${dezenas.join(', ')}]\n`;
    }
  }
  const mensagem = mensagemDe(resultado);
  return texto === '' || mensagem === null ? texto : `${texto}\n${mensagem}`;
}

/** The row's text, or null for a game that gets an empty row. */
function textoDaLinha(prognostico: Prognosticos): string | null {
  const dezenas = lerDezenas(prognostico);
  return dezenas === null || dezenas.length < MINIMO_DEZENAS ? null : dezenas.join(' ');
}

export function Resultado() {
  const bannerSlot = useBannerSlot();
  useState(() => {
    // In the state's initialiser, so the pending result exists at the first drawing.
    const gameService = clienteAdiantado ?? new GameService();
    clienteAdiantado = null;
    jogar(gameService);
    return gameService;
  });
  // The rows of this visit, kept so that their highlights outlive a new layout of the list.
  const [linhas] = useState(() => new WeakMap<Prognosticos, LinhaResultado | null>());
  const avisos = useAvisos();
  const { mostrar } = avisos;
  const size = useSizeConfig();
  // Under a phone's usual width the button goes below the heading, where its label has room.
  const estreita = size.screenWidth < 360;
  const mensagem = mensagemDe(useValorCumprido(selecao.resultadoAtual));

  // A failed call, or fewer games than asked for, would otherwise pass for an empty or a full list.
  useEffect(() => {
    const pendente = selecao.resultadoAtual;
    if (pendente === null || desfechosContados.has(pendente)) {
      return;
    }
    const pedido = AppModel.jogo;
    let ativo = true;
    const contar = (aviso: string | null): void => {
      if (ativo && aviso !== null) {
        desfechosContados.add(pendente);
        mostrar(aviso);
      }
    };
    pendente.then(
      (resultado) => {
        const recebidos = prognosticosDe(resultado).length;
        // Said once the list is there, without moving the focus; a failure has its notice.
        if (ativo && !contagensDitas.has(pendente)) {
          contagensDitas.add(pendente);
          anunciarEducadamente(jogosGerados(recebidos));
        }
        contar(avisoDeJogosAMenos(pedido, recebidos));
      },
      () => contar(FALHA_AO_GERAR),
    );
    return () => {
      ativo = false;
    };
  }, [mostrar]);

  const linhaDe = (prognostico: Prognosticos): LinhaResultado | null => {
    if (!linhas.has(prognostico)) {
      const texto = textoDaLinha(prognostico);
      linhas.set(prognostico, texto === null ? null : new LinhaResultado(texto));
    }
    return linhas.get(prognostico) ?? null;
  };

  const _compartilhar = async (): Promise<void> => {
    let resultado: JogoResultado | null;
    try {
      resultado = await (selecao.resultadoAtual ?? Promise.resolve(null));
    } catch {
      // The call failed: nothing to share, and the user is told why.
      avisos.mostrar(FALHA_AO_GERAR);
      return;
    }
    const texto = textoCompartilhado(resultado);
    if (texto === '') {
      console.log('buffer vazio');
      avisos.mostrar(SEM_PROGNOSTICOS);
      return;
    }
    try {
      const desfecho = await compartilharTexto(texto);
      if (desfecho === 'copiado') {
        avisos.mostrar(PROGNOSTICOS_COPIADOS);
      } else if (desfecho === 'naoCopiado') {
        avisos.mostrar(PROGNOSTICOS_NAO_COPIADOS);
      }
    } catch {
      // The sheet could not be opened; the screen has nothing to add.
    }
  };

  return (
    <View style={styles.tela}>
      <BarraTitulo titulo="Prognósticos" />
      <RolagemSeBaixa style={styles.corpo}>
        <View style={styles.cabecalho}>
          <View style={[styles.linhaCabecalho, estreita && styles.linhaEmpilhada]}>
            <TituloDeSecao style={[styles.gerados, estreita && styles.semFlex]}>
              Prognósticos Gerados
            </TituloDeSecao>
            <BotaoCheio
              rotulo="Compartilhar"
              icone="share"
              cor={Constantes.claro}
              corDoRotulo={Constantes.textColor}
              // Half the row on a phone; in a wide column a button as wide as its label.
              style={size.isWide ? null : estreita ? styles.inteira : styles.metade}
              onPress={() => void _compartilhar()}
            />
          </View>
          {mensagem !== null && <Texto style={styles.mensagem}>{mensagem}</Texto>}
        </View>
        <View style={styles.espaco} />
        <View style={styles.lista}>
          <RolagemPropria>
            <PendingView
              pendente={selecao.resultadoAtual}
              vazio={
                <Texto style={[styles.mensagem, styles.nenhumJogo]}>{NENHUM_JOGO_AINDA}</Texto>
              }
              render={(resultado) => (
                <FlatList
                  data={prognosticosDe(resultado)}
                  contentContainerStyle={styles.coluna}
                  // Android scrolls a list inside a scrolling area only when asked to.
                  nestedScrollEnabled
                  keyExtractor={(_item, indice) => String(indice)}
                  renderItem={({ item }) => {
                    const linha = linhaDe(item);
                    return linha === null ? null : <ItemResultado linha={linha} />;
                  }}
                />
              )}
            />
          </RolagemPropria>
        </View>
        <BannerSlot slot={bannerSlot} style={styles.banner} />
      </RolagemSeBaixa>
      <Aviso avisos={avisos} />
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1 },
  corpo: { flex: 1, padding: MARGEM_DO_CORPO },
  // The list scrolls across the whole window; its rows keep to the column.
  coluna: coluna(MARGEM_DO_CORPO),
  cabecalho: {
    ...coluna(MARGEM_DO_CORPO),
    paddingHorizontal: 16,
    paddingVertical: 4,
    justifyContent: 'center',
  },
  linhaCabecalho: { flexDirection: 'row', alignItems: 'center' },
  gerados: { flex: 1, fontWeight: '700', textAlign: 'left' },
  metade: { flex: 1 },
  linhaEmpilhada: { flexDirection: 'column', alignItems: 'stretch', gap: 8 },
  inteira: { alignSelf: 'stretch' },
  semFlex: { flex: 0 },
  mensagem: { ...fontes.corpo, color: Constantes.textColor, marginTop: 8 },
  nenhumJogo: { ...coluna(MARGEM_DO_CORPO), paddingHorizontal: 16, marginTop: 0 },
  espaco: { alignSelf: 'stretch', padding: 8 },
  lista: { flex: 1 },
  banner: coluna(MARGEM_DO_CORPO),
});
