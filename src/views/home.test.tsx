import { Icone } from '../widgets/icone';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { bannerRequests, fireLoaded, resetAds } from '../../test/fakes/googleMobileAds';
import { renderWithProviders } from '../../test/render';
import { AppModel, reiniciarSelecao, selecao } from '../models/app_model';
import { Home } from './home';

// Each button and stepper sits in a Profiler named after it, so a test can tell
// exactly which components drew after a tap. The components themselves are real.
const mockDesenhos: string[] = [];

jest.mock('../widgets/lotoButton', () => {
  const { Profiler } = jest.requireActual('react');
  const real = jest.requireActual('../widgets/lotoButton');
  return {
    LotoButton: (props: { botao: { rotulo: string } }) => (
      <Profiler
        id={`numero ${props.botao.rotulo}`}
        onRender={(id: string) => mockDesenhos.push(id)}
      >
        <real.LotoButton {...props} />
      </Profiler>
    ),
  };
});

jest.mock('../widgets/mais_menos_button', () => {
  const { Profiler } = jest.requireActual('react');
  const real = jest.requireActual('../widgets/mais_menos_button');
  return {
    MaisMenosButton: (props: { tipo: string }) => (
      <Profiler id={`stepper ${props.tipo}`} onRender={(id: string) => mockDesenhos.push(id)}>
        <real.MaisMenosButton {...props} />
      </Profiler>
    ),
  };
});

const PERGUNTA = {
  numeros: 'Quantos números selecionados?',
  numerosJogo: 'Jogo de quantos números?',
  jogos: 'Quantos jogos quer fazer?',
};

function janela(width: number, height: number) {
  const janela = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: janela, screen: janela });
}

let log: jest.SpyInstance;

// Loaded once up front, the icon font does not redraw the icons after a test has ended.
beforeAll(() => Icone.loadFont());

beforeEach(() => {
  reiniciarSelecao();
  resetAds('permitido');
  mockDesenhos.length = 0;
  janela(412, 800);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

function abrir(onNavegar: (indice: number) => void = jest.fn()) {
  renderWithProviders(<Home onNavegar={onNavegar} />);
  return onNavegar;
}

function numero(n: number) {
  return screen.getByRole('checkbox', { name: String(n) });
}

function marcar(...ns: number[]) {
  for (const n of ns) fireEvent.press(numero(n));
}

/** The stepper of a question, which a phone's screen reader finds as one adjustable element. */
function valor(pergunta: string) {
  return screen.getByRole('adjustable', { name: pergunta });
}

function tocar(acao: 'Aumentar' | 'Diminuir', pergunta: string, vezes = 1) {
  const botao = screen.getByRole('button', { name: `${acao}: ${pergunta}` });
  for (let i = 0; i < vezes; i++) fireEvent.press(botao);
}

function gerar() {
  fireEvent.press(screen.getByRole('button', { name: 'Gerar Combinações!' }));
}

function linhasDoConsole(): string[] {
  return log.mock.calls.map((args) => args.join(' '));
}

const DEZESSEIS = [5, 2, 17, 1, 25, 9, 13, 21, 3, 8, 11, 19, 24, 6, 14, 22];

describe('Seleção', () => {
  it('builds its buttons from the selection and logs the marks in marking order', () => {
    AppModel.addNumber('5');
    AppModel.addNumber('2');
    AppModel.addNumber('17');
    abrir();

    expect(screen.getByText('Seleção')).toBeOnTheScreen();
    for (let n = 1; n <= 25; n++) {
      if ([5, 2, 17].includes(n)) expect(numero(n)).toBeChecked();
      else expect(numero(n)).not.toBeChecked();
    }
    expect(linhasDoConsole()).toEqual(['[5, 2, 17]']);
  });

  it('marks 16, refuses a 17th silently, and submits the game in marking order', () => {
    const onNavegar = abrir();
    marcar(...DEZESSEIS);
    marcar(7);

    expect(numero(7)).not.toBeChecked();
    expect(AppModel.numerosSelecionados).toEqual(DEZESSEIS);
    for (const n of DEZESSEIS) expect(numero(n)).toBeChecked();

    gerar();
    expect(AppModel.jogo.toJson()).toEqual({
      tipoLoteria: 1,
      qtdNumerosPorJogo: 15,
      qtdNumerosSelecionados: 16,
      numeroTotalJogos: 12,
      numeros: DEZESSEIS.map(String),
    });
    expect(selecao.jogoPendente).toBe(true);
    expect(onNavegar).toHaveBeenCalledTimes(1);
    expect(onNavegar).toHaveBeenCalledWith(1);
    // The marks stay for the next game.
    expect(AppModel.numerosSelecionados).toEqual(DEZESSEIS);
  });

  it('unmarks a marked number, after which another can be marked', () => {
    abrir();
    marcar(...DEZESSEIS);
    marcar(5, 5);
    expect(numero(5)).toBeChecked();
    expect(AppModel.numerosSelecionados.filter((n) => n === 5)).toEqual([5]);
    marcar(5);
    expect(numero(5)).not.toBeChecked();
    marcar(7);
    expect(numero(7)).toBeChecked();
    expect(AppModel.numerosSelecionados).toEqual([...DEZESSEIS.filter((n) => n !== 5), 7]);
  });

  it('uses the stepped quantities in the game', () => {
    abrir();
    tocar('Aumentar', PERGUNTA.numeros, 2);
    tocar('Aumentar', PERGUNTA.numerosJogo);
    tocar('Diminuir', PERGUNTA.jogos, 11);
    marcar(...DEZESSEIS, 7, 10);
    gerar();
    expect(AppModel.jogo).toMatchObject({
      qtdNumerosSelecionados: 18,
      qtdNumerosPorJogo: 16,
      numeroTotalJogos: 1,
    });
    expect(AppModel.jogo.numeros).toHaveLength(18);
  });

  it.each([
    {
      caso: 'ten of sixteen',
      marcados: 10,
      mensagem: 'Você precisa selecionar todos os 16 números. Faltam 6 números para completar.',
    },
    {
      caso: 'none',
      marcados: 0,
      mensagem: 'Você precisa selecionar todos os 16 números. Faltam 16 números para completar.',
    },
    {
      caso: 'one missing, in the singular',
      marcados: 15,
      mensagem: 'Você precisa selecionar todos os 16 números. Falta 1 número para completar.',
    },
  ])('refuses an incomplete selection with an alert: $caso', async ({ marcados, mensagem }) => {
    const onNavegar = abrir();
    marcar(...DEZESSEIS.slice(0, marcados));
    gerar();

    expect(screen.getByText('Alerta!')).toBeOnTheScreen();
    expect(screen.getByText(mensagem)).toBeOnTheScreen();
    expect(onNavegar).not.toHaveBeenCalled();
    expect(selecao.jogoPendente).toBe(false);
    expect(AppModel.jogo.numeros).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(screen.queryByText('Alerta!')).not.toBeOnTheScreen());
    expect(AppModel.numerosSelecionados).toHaveLength(marcados);
  });

  it('tells how many to unmark when more are marked than the lowered quantity', () => {
    const onNavegar = abrir();
    tocar('Aumentar', PERGUNTA.numeros, 2);
    marcar(...DEZESSEIS, 7, 10);
    tocar('Diminuir', PERGUNTA.numeros, 2);

    // Lowering the quantity unmarks nothing, and nothing more can be marked.
    expect(AppModel.numerosSelecionados).toHaveLength(18);
    marcar(12);
    expect(numero(12)).not.toBeChecked();

    gerar();
    expect(
      screen.getByText(
        'Você precisa selecionar somente 16 números. Desmarque 2 números para continuar.',
      ),
    ).toBeOnTheScreen();
    expect(onNavegar).not.toHaveBeenCalled();
  });

  it('asks to unmark one number in the singular', () => {
    abrir();
    tocar('Aumentar', PERGUNTA.numeros, 1);
    marcar(...DEZESSEIS, 7);
    tocar('Diminuir', PERGUNTA.numeros, 1);
    gerar();
    expect(
      screen.getByText(
        'Você precisa selecionar somente 16 números. Desmarque 1 número para continuar.',
      ),
    ).toBeOnTheScreen();
  });

  it('"Limpar formulário" resets the quantities and marks but leaves the submitted game', () => {
    const resultado = Promise.resolve(null as never);
    const onNavegar = abrir();
    marcar(...DEZESSEIS);
    gerar();
    selecao.resultadoAtual = resultado;
    marcar(3);
    tocar('Aumentar', PERGUNTA.numeros);
    tocar('Aumentar', PERGUNTA.numerosJogo);
    tocar('Aumentar', PERGUNTA.jogos, 5);
    const jogo = AppModel.jogo;

    fireEvent.press(screen.getByRole('button', { name: 'Limpar formulário' }));

    expect(valor(PERGUNTA.numeros)).toHaveAccessibilityValue({ now: 16 });
    expect(valor(PERGUNTA.numerosJogo)).toHaveAccessibilityValue({ now: 15 });
    expect(valor(PERGUNTA.jogos)).toHaveAccessibilityValue({ now: 12 });
    for (let n = 1; n <= 25; n++) expect(numero(n)).not.toBeChecked();
    expect(AppModel.numerosSelecionados).toEqual([]);
    expect(AppModel.jogo).toBe(jogo);
    expect(selecao.jogoPendente).toBe(true);
    expect(selecao.resultadoAtual).toBe(resultado);
    expect(onNavegar).toHaveBeenCalledTimes(1);

    // The cleared buttons are new objects: a tap marks again from nothing.
    marcar(4);
    expect(AppModel.numerosSelecionados).toEqual([4]);
  });

  it('logs the marks when its state is made and after "Limpar formulário", not on other redraws', () => {
    abrir();
    marcar(4, 9);
    tocar('Aumentar', PERGUNTA.jogos);
    gerar(); // the alert redraws the whole screen
    act(() => fireLoaded(bannerRequests[0]));
    expect(linhasDoConsole()).toEqual(['[]']);

    fireEvent.press(screen.getByRole('button', { name: 'Limpar formulário' }));
    expect(linhasDoConsole()).toEqual(['[]', '[]']);
  });

  it('redraws only the tapped number or stepper, never the screen', () => {
    abrir();
    mockDesenhos.length = 0;
    marcar(7);
    expect(mockDesenhos).toEqual(['numero 7']);

    mockDesenhos.length = 0;
    marcar(7);
    expect(mockDesenhos).toEqual(['numero 7']);

    mockDesenhos.length = 0;
    tocar('Aumentar', PERGUNTA.jogos);
    expect(mockDesenhos).toEqual(['stepper qtdJogos']);

    // A refused tap still redraws just that button.
    marcar(...DEZESSEIS);
    mockDesenhos.length = 0;
    marcar(7);
    expect(mockDesenhos).toEqual(['numero 7']);

    // The control: a redraw of the screen reaches every button and stepper.
    mockDesenhos.length = 0;
    act(() => fireLoaded(bannerRequests[0]));
    expect(mockDesenhos).toHaveLength(25 + 3);
  });

  it('keeps the marks of its buttons through a whole-screen redraw', () => {
    abrir();
    marcar(3, 8);
    act(() => fireLoaded(bannerRequests[0]));
    expect(numero(3)).toBeChecked();
    expect(numero(8)).toBeChecked();
    expect(numero(4)).not.toBeChecked();
  });
});

describe('Seleção sizes', () => {
  function estilo(elemento: { props: { style?: unknown } }) {
    return StyleSheet.flatten(elemento.props.style as StyleProp<TextStyle>);
  }

  it.each([
    { altura: 900, texto: 14, botao: 40, vao: 5, grade: 0.4, numeroTexto: 15, stepper: [120, 45] },
    { altura: 901, texto: 28, botao: 80, vao: 10, grade: 0.5, numeroTexto: 30, stepper: [200, 55] },
  ])(
    'at height $altura: texts $texto, buttons $botao high, gap $vao, grid $grade of the height',
    ({ altura, texto, botao, vao, grade, numeroTexto, stepper }) => {
      janela(400, altura);
      abrir();

      const gerarRotulo = screen.getByText('Gerar Combinações!');
      const limparRotulo = screen.getByText('Limpar formulário');
      expect(estilo(gerarRotulo).fontSize).toBe(texto);
      expect(estilo(limparRotulo).fontSize).toBe(texto);
      expect(estilo(screen.getByText(PERGUNTA.numeros)).fontSize).toBe(texto);
      expect(estilo(within(numero(25)).getByText('25')).fontSize).toBe(numeroTexto);

      const caixaGerar = screen.getByTestId('caixa-gerar');
      const caixaLimpar = screen.getByTestId('caixa-limpar');
      // At least that high: a larger system font may need more.
      expect(estilo(caixaGerar)).toMatchObject({
        minHeight: botao,
        paddingTop: 4,
        alignSelf: 'stretch',
      });
      expect(estilo(caixaLimpar)).toMatchObject({ minHeight: botao, alignSelf: 'stretch' });
      expect(estilo(screen.getByTestId('vao-botoes')).height).toBe(vao);

      expect(estilo(screen.getByTestId('grade-numeros'))).toMatchObject({
        width: 0.77 * 400,
        height: grade * altura,
        overflow: 'hidden',
      });
      expect(estilo(screen.getByTestId(`stepper ${PERGUNTA.jogos}`))).toMatchObject({
        width: stepper[0],
        minHeight: stepper[1],
      });
    },
  );
});

describe('Seleção grid where its five rows do not fit the box', () => {
  function estilo(elemento: { props: { style?: unknown } }) {
    return StyleSheet.flatten(elemento.props.style as StyleProp<TextStyle>);
  }

  // Rows need 12 + 4 + 5 cells + 4 gaps of 15 + 4 below: 80 + 5 × cell.
  it.each([
    // A wide, low window: the cells stop growing once the rows fill 40 % of the height (of the
    // window), the box is 77 % of the column's 720.
    { caso: 'desktop 1280 × 800', w: 1280, h: 800, caixa: [554.4, 324], celula: (320 - 76) / 5 },
    // A phone on its side: the cells keep a tappable size and the box grows.
    { caso: 'landscape 915 × 412', w: 915, h: 412, caixa: [554.4, 255], celula: 35 },
    // A narrow phone: the grid takes more of the column, the box grows to its rows.
    { caso: 'phone 320 × 568', w: 320, h: 568, caixa: [270.5, 255], celula: 35 },
  ])('$caso: the box holds all five rows', ({ w, h, caixa, celula }) => {
    janela(w, h);
    abrir();
    const box = screen.getByTestId('grade-numeros');
    const medidas = estilo(box);
    expect(medidas.width).toBeCloseTo(caixa[0], 5);
    expect(medidas.height).toBeCloseTo(caixa[1], 5);
    expect(medidas.height).toBeGreaterThanOrEqual(80 + 5 * celula - 1e-9);
    // The grid inside is as wide as five cells 1.5 times their height, centred in the box.
    const grade = estilo(box.children[0] as typeof box);
    expect(grade.width).toBeCloseTo(5 * 1.5 * celula + 8, 5);
    expect(grade.alignSelf).toBe('center');
  });

  it('in the column of a wide window, makes the box no higher than its rows (768 × 1024)', () => {
    janela(768, 1024);
    abrir();
    const celula = (0.77 * 720 - 8) / 5 / 1.5;
    const medidas = estilo(screen.getByTestId('grade-numeros'));
    expect(medidas.width).toBeCloseTo(0.77 * 720, 5);
    expect(medidas.height).toBeCloseTo(80 + 5 * celula, 5);
    expect(medidas.height).toBeLessThan(0.5 * 1024);
  });

  it.each([
    { caso: 'a phone', w: 412, alinhamento: 'center' },
    { caso: 'a wide window', w: 1024, alinhamento: 'right' },
  ])('on $caso, puts each question $alinhamento of its room', ({ w, alinhamento }) => {
    janela(w, 800);
    abrir();
    expect(estilo(screen.getByText(PERGUNTA.jogos)).textAlign).toBe(alinhamento);
  });

  it('keeps the part-sized box where the rows fit (360 × 640)', () => {
    janela(360, 640);
    abrir();
    const box = screen.getByTestId('grade-numeros');
    expect(estilo(box)).toMatchObject({ width: 0.77 * 360, height: 0.4 * 640 });
    expect(estilo(box.children[0] as typeof box).width).toBeUndefined();
  });
});
