import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type HostInstance } from 'react-native';

import { Constantes } from '../contantes';
import type { EstatisticaData, EstatisticaResultado } from '../models/estatistica_model';
import { GameService } from '../services/gameService';
import { useSizeConfig } from '../size_config';
import { BannerSlot, useBannerSlot } from '../widgets/banner_slot';
import { BarraTitulo } from '../widgets/barra_titulo';
import { coluna } from '../widgets/coluna';
import { Divisor } from '../widgets/divisor';
import { EstatisticaResultadoWidget } from '../widgets/estatistica_resultado';
import { FalhaDaLista } from '../widgets/falha_da_lista';
import { focar } from '../widgets/focar';
import { PendingView, acompanhar, useValorCumprido } from '../widgets/pending_view';
import { RolagemPropria } from '../widgets/rolagem_propria';
import { fontes } from '../widgets/tema';
import { Texto } from '../widgets/texto';
import { TituloDeSecao } from '../widgets/titulo_de_secao';

const textoInformativo =
  'Cada sorteio é independente: nenhum número tem mais chance de sair por ter saído muito ou pouco. Aqui você vê quantas vezes cada número saiu nos últimos sorteios.';

const MARGEM_DO_CORPO = 12;
const NOME_DA_TABELA = 'Vezes que cada número saiu nos últimos 10 sorteios';
const FALHA_AO_CARREGAR = 'Não foi possível carregar as estatísticas.';

// Shown where the backend left a value out, rather than the word null.
const SEM_VALOR = '-';

function obterEstatisticas(gameService: GameService): Promise<EstatisticaResultado> {
  try {
    return acompanhar(gameService.getEstatistica());
  } catch (erro) {
    // A call that cannot even start is shown as a failed one, with its way to try again.
    return acompanhar(Promise.reject(erro instanceof Error ? erro : new Error(String(erro))));
  }
}

/** What the service says of the figures: the draws counted, and whether they are sample data. */
function Mensagem({ resultado }: { resultado: EstatisticaResultado }) {
  const mensagem = resultado.message?.trim() ?? '';
  return mensagem === '' ? null : <Texto style={styles.mensagem}>{mensagem}</Texto>;
}

function texto(valor: number | null): string {
  return valor === null ? SEM_VALOR : String(valor);
}

export function Estatisticas() {
  const bannerSlot = useBannerSlot();
  // Started once the screen is in place, before it is painted: a drawing React throws away
  // (one interrupted while the screen's code was still arriving) would otherwise call twice.
  const [resultado, setResultado] = useState<Promise<EstatisticaResultado> | null>(null);
  const gameService = useRef<GameService | null>(null);
  useLayoutEffect(() => {
    gameService.current = new GameService();
    setResultado(obterEstatisticas(gameService.current));
  }, []);
  // Tries of the person's own, after a failure: the focus then follows what the try brings.
  const [tentativas, setTentativas] = useState(0);
  const tentarDeNovo = (): void => {
    gameService.current ??= new GameService();
    setTentativas((n) => n + 1);
    setResultado(obterEstatisticas(gameService.current));
  };
  const tabela = useRef<FlatList<EstatisticaData>>(null);
  const chegou = useValorCumprido(resultado) !== null;
  useEffect(() => {
    // The button that was pressed is gone: the table it brought takes the focus.
    if (chegou && tentativas > 0) {
      focar((tabela.current?.getNativeScrollRef() as HostInstance | null | undefined) ?? null);
    }
  }, [chegou, tentativas]);
  const size = useSizeConfig();
  const altura = size.screenHeight;
  console.log(String(altura));

  const grande = size.isLarge;
  const alturaLista = altura * (size.isSmall ? 0.4 : 0.5);

  // On a small screen the text scrolls with the list, which it would otherwise push out of reach.
  const textoRola = size.isSmall;
  const informacao = (
    <View style={styles.informacao}>
      <TituloDeSecao style={[styles.titulo, grande ? styles.tituloGrande : styles.tituloNormal]}>
        Você sabia?
      </TituloDeSecao>
      <View style={styles.espaco} />
      <Texto style={[styles.paragrafo, grande ? styles.paragrafoGrande : styles.paragrafoNormal]}>
        {textoInformativo}
      </Texto>
      <View style={styles.espaco} />
      <Divisor espessura={1} cor={Constantes.textColor} />
    </View>
  );

  return (
    <View style={styles.tela}>
      <BarraTitulo titulo="Dados Estatísticos" />
      <View style={styles.corpo}>
        {!textoRola && informacao}
        {/* The box has a height of its own, so its list scrolls inside it and the banner sits
            below the list; the outer area scrolls only where the box does not fit the screen. */}
        <ScrollView style={styles.rolagem}>
          {textoRola && informacao}
          <View style={[styles.caixa, { height: alturaLista }]} testID="caixa-estatisticas">
            <View style={styles.lista}>
              <RolagemPropria>
                <PendingView
                  pendente={resultado}
                  falha={
                    <FalhaDaLista
                      texto={FALHA_AO_CARREGAR}
                      onTentarDeNovo={tentarDeNovo}
                      focarBotao={tentativas > 0}
                    />
                  }
                  render={(valor) => (
                    <>
                      <Mensagem resultado={valor} />
                      <FlatList
                        ref={tabela}
                        style={styles.lista}
                        contentContainerStyle={styles.coluna}
                        data={valor.data ?? []}
                        keyExtractor={(_item, indice) => String(indice)}
                        // Android scrolls a list inside a scrolling area only when asked to.
                        nestedScrollEnabled
                        // A stop of the keyboard, so that the arrows scroll it: a table named for
                        // what it holds, one row per number, of which only some are drawn at once.
                        tabIndex={0}
                        role="table"
                        accessibilityLabel={NOME_DA_TABELA}
                        aria-rowcount={valor.data?.length ?? 0}
                        renderItem={({ item, index }: { item: EstatisticaData; index: number }) => (
                          <View style={styles.linha} role="row" aria-rowindex={index + 1}>
                            <EstatisticaResultadoWidget
                              numero={texto(item.numero)}
                              frequencia={texto(item.frequencia)}
                            />
                          </View>
                        )}
                      />
                    </>
                  )}
                />
              </RolagemPropria>
            </View>
            <BannerSlot slot={bannerSlot} />
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1 },
  corpo: { flex: 1, padding: MARGEM_DO_CORPO, alignItems: 'center' },
  informacao: coluna(MARGEM_DO_CORPO),
  // The list scrolls across the whole window; its lines keep to the column.
  coluna: coluna(MARGEM_DO_CORPO),
  titulo: { color: Constantes.tituloColor, fontWeight: '700', textAlign: 'center' },
  tituloGrande: { fontSize: 40 },
  tituloNormal: { fontSize: 20 },
  espaco: { height: 12 },
  paragrafo: { color: Constantes.tituloColor, textAlign: 'justify' },
  paragrafoGrande: { fontSize: 28 },
  paragrafoNormal: { fontSize: 14 },
  rolagem: { alignSelf: 'stretch' },
  caixa: { width: '100%' },
  lista: { flex: 1 },
  linha: { minHeight: 40, width: '100%' },
  mensagem: {
    ...coluna(MARGEM_DO_CORPO),
    ...fontes.corpo,
    color: Constantes.textColor,
    textAlign: 'center',
    paddingVertical: 8,
  },
});
