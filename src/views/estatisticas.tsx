import { useLayoutEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { Constantes } from '../contantes';
import type { EstatisticaData, EstatisticaResultado } from '../models/estatistica_model';
import { GameService } from '../services/gameService';
import { useSizeConfig } from '../size_config';
import { BannerSlot, useBannerSlot } from '../widgets/banner_slot';
import { BarraTitulo } from '../widgets/barra_titulo';
import { Divisor } from '../widgets/divisor';
import { EstatisticaResultadoWidget } from '../widgets/estatistica_resultado';
import { PendingView, acompanhar } from '../widgets/pending_view';
import { RolagemPropria } from '../widgets/rolagem_propria';
import { Texto } from '../widgets/texto';

const textoInformativo =
  'Que as loterias funcionam com tendências, ou seja, um número tende a sair mais do que o outro, por isso foi criado este aplicativo. Nesta tela você poderá ver quais foram os números que mais saíram nos últimos 10 sorteios. Por que isso? Porque cada número tende a se repetir durante um certo período, especialmente na trevina.';

// Shown where the backend left a value out, rather than the word null.
const SEM_VALOR = '-';

function obterEstatisticas(gameService: GameService): Promise<EstatisticaResultado> | null {
  try {
    return acompanhar(gameService.getEstatistica());
  } catch {
    // A call that cannot even start leaves the list area empty, like a failed one.
    return null;
  }
}

function texto(valor: number | null): string {
  return valor === null ? SEM_VALOR : String(valor);
}

export function Estatisticas() {
  const bannerSlot = useBannerSlot();
  // Started once the screen is in place, before it is painted: a drawing React throws away
  // (one interrupted while the screen's code was still arriving) would otherwise call twice.
  const [resultado, setResultado] = useState<Promise<EstatisticaResultado> | null>(null);
  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- once a visit, before the paint
    setResultado(obterEstatisticas(new GameService()));
  }, []);
  const size = useSizeConfig();
  const altura = size.screenHeight;
  console.log(String(altura));

  const grande = size.isLarge;
  const alturaLista = altura * (size.isSmall ? 0.4 : 0.5);

  // On a small screen the text scrolls with the list, which it would otherwise push out of reach.
  const textoRola = size.isSmall;
  const informacao = (
    <View style={styles.informacao}>
      <Texto style={[styles.titulo, grande ? styles.tituloGrande : styles.tituloNormal]}>
        Você sabia?
      </Texto>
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
                  render={(valor) => (
                    <FlatList
                      style={styles.lista}
                      data={valor.data ?? []}
                      keyExtractor={(_item, indice) => String(indice)}
                      // Android scrolls a list inside a scrolling area only when asked to.
                      nestedScrollEnabled
                      // A stop of the keyboard, so that the arrows scroll it.
                      tabIndex={0}
                      renderItem={({ item }: { item: EstatisticaData }) => (
                        <View style={styles.linha}>
                          <EstatisticaResultadoWidget
                            numero={texto(item.numero)}
                            frequencia={texto(item.frequencia)}
                          />
                        </View>
                      )}
                    />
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
  corpo: { flex: 1, padding: 12, alignItems: 'center' },
  informacao: { alignSelf: 'stretch' },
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
});
