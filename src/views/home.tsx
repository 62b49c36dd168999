import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { Constantes } from '../contantes';
import { AppModel, LIMITES, selecao, TipoSelecao } from '../models/app_model';
import { Jogo } from '../models/jogo';
import { useSizeConfig } from '../size_config';
import { BannerSlot, useBannerSlot } from '../widgets/banner_slot';
import { LotoButton, type LotoBotao } from '../widgets/lotoButton';
import { MaisMenosButton } from '../widgets/mais_menos_button';
import { BarraTitulo } from '../widgets/barra_titulo';
import { Alerta } from '../widgets/alerta';

type HomeProps = {
  onNavegar: (indice: number) => void;
};

const COLUNAS = 5;

const QUANTIDADES = [
  {
    pergunta: 'Quantos números selecionados?',
    tipo: TipoSelecao.qtdNumeros,
    ...LIMITES.contadorNumeros,
  },
  {
    pergunta: 'Jogo de quantos números?',
    tipo: TipoSelecao.qtdNumerosJogo,
    ...LIMITES.contadorNumerosJogo,
  },
  { pergunta: 'Quantos jogos quer fazer?', tipo: TipoSelecao.qtdJogos, ...LIMITES.contadorJogos },
] as const;

/** Appends the 25 number buttons, marked as the selection says, and logs the marks. */
function PopularBotoes(botoes: LotoBotao[]): LotoBotao[] {
  for (let n = 1; n <= 25; n++) {
    const rotulo = String(n);
    botoes.push({ rotulo, marcado: AppModel.verificarNumero(rotulo) });
  }
  console.log(`[${AppModel.numerosSelecionados.join(', ')}]`);
  return botoes;
}

function mensagemDoAlerta(contadorNumeros: number, marcados: number): string {
  if (marcados > contadorNumeros) {
    // Possible after lowering the quantity below what was already marked.
    const sobra = marcados - contadorNumeros;
    const desmarque = sobra === 1 ? 'Desmarque 1 número' : `Desmarque ${sobra} números`;
    return `Você precisa selecionar somente ${contadorNumeros} números. ${desmarque} para continuar.`;
  }
  const falta = contadorNumeros - marcados;
  const faltam = falta === 1 ? 'Falta 1 número' : `Faltam ${falta} números`;
  return `Você precisa selecionar todos os ${contadorNumeros} números. ${faltam} para completar.`;
}

function emLinhas<T>(itens: T[], porLinha: number): T[][] {
  const linhas: T[][] = [];
  for (let i = 0; i < itens.length; i += porLinha) {
    linhas.push(itens.slice(i, i + porLinha));
  }
  return linhas;
}

export function Home({ onNavegar }: HomeProps) {
  // The banner is asked for before the buttons are built.
  const bannerSlot = useBannerSlot();
  const [botoes, setBotoes] = useState(() => PopularBotoes([]));
  const [alerta, setAlerta] = useState({ visivel: false, mensagem: '' });
  const size = useSizeConfig();

  const grande = size.isLarge;
  const alturaBotao = grande ? 80 : 40;
  const tamanhoTexto = grande ? styles.textoGrande : styles.textoPequeno;
  const grade = {
    width: 0.77 * size.screenWidth,
    height: (grande ? 0.5 : 0.4) * size.screenHeight,
  };

  function _showDialog() {
    const marcados = AppModel.numerosSelecionados.length;
    setAlerta({ visivel: true, mensagem: mensagemDoAlerta(selecao.contadorNumeros, marcados) });
  }

  function _fecharDialog() {
    setAlerta((atual) => ({ ...atual, visivel: false }));
  }

  function _gerarCombinacoes() {
    const numeros = AppModel.numerosSelecionados;
    if (numeros.length !== selecao.contadorNumeros) {
      _showDialog();
      return;
    }
    AppModel.addJogo(
      new Jogo({
        qtdNumerosPorJogo: selecao.contadorNumerosJogo,
        qtdNumerosSelecionados: selecao.contadorNumeros,
        numeroTotalJogos: selecao.contadorJogos,
        numeros: numeros.map(String),
      }),
    );
    selecao.jogoPendente = true;
    onNavegar(1);
  }

  function _limparFormulario() {
    selecao.contadorNumeros = LIMITES.contadorNumeros.inicial;
    selecao.contadorJogos = LIMITES.contadorJogos.inicial;
    selecao.contadorNumerosJogo = LIMITES.contadorNumerosJogo.inicial;
    AppModel.numerosSelecionados.length = 0;
    setBotoes(PopularBotoes([]));
  }

  return (
    <View style={styles.pagina}>
      <BarraTitulo titulo="Seleção" />
      <View style={styles.corpo}>
        <ScrollView contentContainerStyle={styles.coluna}>
          <BannerSlot slot={bannerSlot} style={styles.larguraToda} />
          <View testID="grade-numeros" style={[styles.caixaGrade, grade]}>
            <View style={styles.grade}>
              {emLinhas(botoes, COLUNAS).map((linha) => (
                <View key={linha[0].rotulo} style={styles.linhaGrade}>
                  {linha.map((botao) => (
                    <View key={botao.rotulo} style={styles.celula}>
                      <LotoButton botao={botao} />
                    </View>
                  ))}
                </View>
              ))}
            </View>
          </View>
          <Divider style={styles.divisor} />
          <View style={[styles.quantidades, styles.larguraToda]}>
            {QUANTIDADES.map((q) => (
              <View key={q.tipo} style={styles.linhaQuantidade}>
                <Text style={[styles.pergunta, tamanhoTexto]}>{q.pergunta}</Text>
                <MaisMenosButton
                  maximo={q.maximo}
                  minimo={q.minimo}
                  tipo={q.tipo}
                  pergunta={q.pergunta}
                />
              </View>
            ))}
          </View>
          <Divider style={styles.divisor} />
          <View
            testID="caixa-gerar"
            style={[styles.larguraToda, styles.caixaGerar, { height: alturaBotao }]}
          >
            <Button
              mode="contained"
              buttonColor={Constantes.roxo}
              contentStyle={{ height: alturaBotao - 4 }}
              labelStyle={[styles.rotulo, tamanhoTexto]}
              onPress={_gerarCombinacoes}
            >
              Gerar Combinações!
            </Button>
          </View>
          <View testID="vao-botoes" style={{ height: grande ? 10 : 5 }} />
          <View testID="caixa-limpar" style={[styles.larguraToda, { height: alturaBotao }]}>
            <Button
              mode="contained"
              buttonColor={Constantes.roxo}
              contentStyle={{ height: alturaBotao }}
              labelStyle={[styles.rotulo, tamanhoTexto]}
              onPress={_limparFormulario}
            >
              Limpar formulário
            </Button>
          </View>
        </ScrollView>
      </View>
      <Alerta
        visivel={alerta.visivel}
        titulo="Alerta!"
        mensagem={alerta.mensagem}
        onFechar={_fecharDialog}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  corpo: { flex: 1, padding: 16 },
  coluna: { alignItems: 'center' },
  larguraToda: { alignSelf: 'stretch' },
  // The grid never scrolls: rows that do not fit the box are cut off.
  caixaGrade: { paddingTop: 12, overflow: 'hidden' },
  grade: { padding: 4, rowGap: 15 },
  linhaGrade: { flexDirection: 'row' },
  celula: { flex: 1, aspectRatio: 1.5 },
  divisor: { alignSelf: 'stretch', height: 2, backgroundColor: Constantes.cardBgColor },
  quantidades: { paddingTop: 16 },
  linhaQuantidade: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  pergunta: { flex: 1, textAlign: 'center', color: Constantes.textColor },
  caixaGerar: { paddingTop: 4 },
  rotulo: { marginVertical: 0 },
  textoGrande: { fontSize: 28, lineHeight: 34 },
  textoPequeno: { fontSize: 14, lineHeight: 20 },
});
