import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constantes } from '../contantes';
import { escalaDaFonte } from '../escala_da_fonte';
import { AppModel, LIMITES, selecao, TipoSelecao } from '../models/app_model';
import { Jogo } from '../models/jogo';
import { useSizeConfig } from '../size_config';
import { Alerta } from './carregar_telas';
import { BannerSlot, useBannerSlot } from '../widgets/banner_slot';
import { BarraTitulo } from '../widgets/barra_titulo';
import { BotaoCheio } from '../widgets/botao_cheio';
import { Divisor } from '../widgets/divisor';
import { PROPORCAO_DA_CELULA, VAO_ENTRE_LINHAS } from '../widgets/grade_de_numeros';
import { LotoButton, type LotoBotao } from '../widgets/lotoButton';
import { MaisMenosButton } from '../widgets/mais_menos_button';
import { fontes } from '../widgets/tema';

type HomeProps = {
  onNavegar: (indice: number) => void;
};

const COLUNAS = 5;
const MARGEM_DO_CORPO = 16;
const LINHAS = 5;
// The grid box's own padding above the rows, and the grid's around them.
const MARGEM_DA_CAIXA = 12;
const MARGEM_DA_GRADE = 4;
// The lowest a number's cell may get where the box grows instead: about that of a phone
// 360 wide, whose disc and target stay comfortable to tap.
const MENOR_CELULA = 35;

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

type Tela = { screenWidth: number; screenHeight: number; isLarge: boolean };

/** The grid's height with cells `altura` high, its bottom padding included. */
function alturaDasLinhas(altura: number): number {
  return MARGEM_DA_CAIXA + 2 * MARGEM_DA_GRADE + LINHAS * altura + (LINHAS - 1) * VAO_ENTRE_LINHAS;
}

function larguraDaGrade(altura: number): number {
  return COLUNAS * PROPORCAO_DA_CELULA * altura + 2 * MARGEM_DA_GRADE;
}

/**
 * The grid box: 77 % of the width and 40 % (50 % on a large screen) of the height, as long
 * as its five rows fit. Where they do not, no row is cut off: on a wide window the cells
 * stop growing once the rows fill the box; where that would make them smaller than
 * `MENOR_CELULA`, the box grows to what the rows need and the page scrolls. A narrow window
 * gives the grid more of the column, up to what cells of that size need.
 */
function medidasDaGrade({ screenWidth, screenHeight, isLarge }: Tela) {
  const altura = (isLarge ? 0.5 : 0.4) * screenHeight;
  const coluna = screenWidth - 2 * MARGEM_DO_CORPO;
  const largura = Math.max(0.77 * screenWidth, Math.min(coluna, larguraDaGrade(MENOR_CELULA)));
  const celulaPelaLargura = (largura - 2 * MARGEM_DA_GRADE) / COLUNAS / PROPORCAO_DA_CELULA;
  if (alturaDasLinhas(celulaPelaLargura) - MARGEM_DA_GRADE <= altura) {
    return { caixa: { width: largura, height: altura }, grade: null };
  }
  const celulaQueCabe = (altura - alturaDasLinhas(0) + MARGEM_DA_GRADE) / LINHAS;
  const celula = Math.max(celulaQueCabe, Math.min(celulaPelaLargura, MENOR_CELULA));
  return {
    caixa: { width: largura, height: alturaDasLinhas(celula) },
    grade: { width: larguraDaGrade(celula), alignSelf: 'center' as const },
  };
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
  const alturaBotao = grande ? ALTURA_DO_BOTAO_GRANDE : ALTURA_DO_BOTAO;
  const porTamanho = grande ? grandes : pequenos;
  const tamanhoTexto = porTamanho.texto;
  const medidas = medidasDaGrade(size);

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
          <View testID="grade-numeros" style={[styles.caixaGrade, medidas.caixa]}>
            <View style={[styles.grade, medidas.grade]}>
              {emLinhas(botoes, COLUNAS).map((linha) => (
                <View key={linha[0].rotulo} style={styles.linhaGrade}>
                  {linha.map((botao) => (
                    <LotoButton key={botao.rotulo} botao={botao} grande={grande} />
                  ))}
                </View>
              ))}
            </View>
          </View>
          <Divisor espessura={2} cor={Constantes.cardBgColor} />
          <View style={[styles.quantidades, styles.larguraToda]}>
            {QUANTIDADES.map((q) => (
              <View key={q.tipo} style={styles.linhaQuantidade}>
                <Text style={[styles.pergunta, tamanhoTexto]} {...escalaDaFonte}>
                  {q.pergunta}
                </Text>
                <MaisMenosButton
                  maximo={q.maximo}
                  minimo={q.minimo}
                  tipo={q.tipo}
                  pergunta={q.pergunta}
                />
              </View>
            ))}
          </View>
          <Divisor espessura={2} cor={Constantes.cardBgColor} />
          <View
            testID="caixa-gerar"
            style={[styles.larguraToda, styles.caixaGerar, porTamanho.caixaDoBotao]}
          >
            <BotaoCheio
              rotulo="Gerar Combinações!"
              alturaMinima={alturaBotao - 4}
              estiloDoRotulo={[styles.rotulo, tamanhoTexto]}
              onPress={_gerarCombinacoes}
            />
          </View>
          <View testID="vao-botoes" style={porTamanho.vao} />
          <View testID="caixa-limpar" style={[styles.larguraToda, porTamanho.caixaDoBotao]}>
            <BotaoCheio
              rotulo="Limpar formulário"
              alturaMinima={alturaBotao}
              estiloDoRotulo={[styles.rotulo, tamanhoTexto]}
              onPress={_limparFormulario}
            />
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
  corpo: { flex: 1, padding: MARGEM_DO_CORPO },
  coluna: { alignItems: 'center' },
  larguraToda: { alignSelf: 'stretch' },
  // The box is sized so that every row fits; the grid itself never scrolls.
  caixaGrade: { paddingTop: MARGEM_DA_CAIXA, overflow: 'hidden' },
  grade: { padding: MARGEM_DA_GRADE, rowGap: VAO_ENTRE_LINHAS },
  linhaGrade: { flexDirection: 'row' },
  quantidades: { paddingTop: 16 },
  // Where the question and its stepper do not fit side by side, the stepper goes below.
  linhaQuantidade: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginBottom: 16,
  },
  pergunta: { ...fontes.padrao, flex: 1, textAlign: 'center', color: Constantes.textColor },
  caixaGerar: { paddingTop: 4 },
  rotulo: { marginVertical: 0 },
});

const ALTURA_DO_BOTAO = 40;
const ALTURA_DO_BOTAO_GRANDE = 80;

// What changes with the screen's size, resolved once for each size.
const grandes = StyleSheet.create({
  texto: { fontSize: 28, lineHeight: 34 },
  caixaDoBotao: { minHeight: ALTURA_DO_BOTAO_GRANDE },
  vao: { height: 10 },
});
const pequenos = StyleSheet.create({
  texto: { fontSize: 14, lineHeight: 20 },
  caixaDoBotao: { minHeight: ALTURA_DO_BOTAO },
  vao: { height: 5 },
});
