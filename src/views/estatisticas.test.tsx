import { Suspense } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  Dimensions,
  StyleSheet,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { bannerRequests, fireLoaded, resetAds } from '../../test/fakes/googleMobileAds';
import { filhosNativos, renderWithProviders, type Elemento } from '../../test/render';
import { Constantes } from '../contantes';
import { EstatisticaResultado } from '../models/estatistica_model';
import { GameService } from '../services/gameService';
import { Estatisticas } from './estatisticas';

jest.mock('../services/gameService');
// The real scroll view, not the jest preset's stand-in: only it tells a list inside it that it is
// in a scroll view, which is what the nesting check below is about.
jest.unmock('react-native/Libraries/Components/ScrollView/ScrollView');

const getEstatistica = jest.mocked(GameService.prototype.getEstatistica);

const PARAGRAFO =
  'Cada sorteio é independente: nenhum número tem mais chance de sair por ter saído muito ou pouco. Aqui você vê quantas vezes cada número saiu nos últimos sorteios.';
const FALHA = 'Não foi possível carregar as estatísticas.';
const AMOSTRA =
  'Frequência de cada número nos últimos 10 concursos (1 a 10). Atenção: dados de amostra, gerados, não são resultados reais.';

type Item = { numero?: number | null; frequencia?: number | null };

function resposta(...itens: Item[]): EstatisticaResultado {
  return EstatisticaResultado.fromJson({ success: true, data: itens } as never);
}

function respostaDizendo(message: string, ...itens: Item[]): EstatisticaResultado {
  return EstatisticaResultado.fromJson({ success: true, message, data: itens } as never);
}

function janela(height: number, width = 412) {
  const janela = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: janela, screen: janela });
}

function linhaTexto(numero: string, frequencia: string): string {
  return `Número   ${numero}  foi sorteado  ${frequencia} x nos últimos 10 sorteios `;
}

const estilo = (el: { props: { style?: unknown } }): Record<string, unknown> => ({
  ...StyleSheet.flatten(el.props.style as StyleProp<TextStyle>),
});
const spinner = () => screen.queryByRole('progressbar');
// Every space counts in these lines, so the texts are matched as they are.
const exato = { normalizer: (texto: string) => texto };
const linhas = () => screen.queryAllByText(/^Número {3}.* sorteios $/, exato);

/** The nearest ancestor that sets its own height: the list box, for anything inside it. */
function alturaAcima(el: { parent: unknown }, ignorar: number[] = []): unknown {
  let no = el.parent as { props: { style?: unknown }; parent: unknown } | null;
  while (no) {
    const altura = estilo(no).height;
    if (typeof altura === 'number' && !ignorar.includes(altura)) return altura;
    no = no.parent as typeof no;
  }
  return undefined;
}

/** The whole text of a line, runs included. */
function textoDe(el: { props: { children?: unknown } }): string {
  const partes = (filhos: unknown): string =>
    Array.isArray(filhos)
      ? filhos.map(partes).join('')
      : typeof filhos === 'string' || typeof filhos === 'number'
        ? String(filhos)
        : filhos && typeof filhos === 'object' && 'props' in filhos
          ? partes((filhos as { props: { children?: unknown } }).props.children)
          : '';
  return partes(el.props.children);
}

let log: jest.SpyInstance;

beforeEach(() => {
  resetAds('permitido');
  jest.mocked(GameService).mockClear();
  getEstatistica.mockReset();
  janela(800);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('explains itself while the answer is pending, with the spinner in the list area', () => {
  getEstatistica.mockReturnValue(new Promise(() => undefined));
  renderWithProviders(<Estatisticas />);

  expect(screen.getByText('Dados Estatísticos')).toBeOnTheScreen();
  expect(screen.getByText('Você sabia?')).toBeOnTheScreen();
  expect(screen.getByText(PARAGRAFO)).toBeOnTheScreen();
  expect(spinner()).toBeOnTheScreen();
  expect(getEstatistica).toHaveBeenCalledTimes(1);
});

it('calls once even when a drawing of the screen is thrown away before it shows', async () => {
  getEstatistica.mockReturnValue(new Promise(() => undefined));
  // A sibling that suspends once makes React draw the screen, discard that drawing, and draw it
  // again when the sibling is ready: what happens while a screen's code is still arriving.
  let pronto = false;
  let liberar: () => void = () => undefined;
  const espera = new Promise<void>((resolve) => (liberar = resolve));
  function Irmao() {
    if (!pronto) throw espera.then(() => (pronto = true));
    return null;
  }
  renderWithProviders(
    <Suspense fallback={null}>
      <Estatisticas />
      <Irmao />
    </Suspense>,
  );
  await act(async () => liberar());

  expect(spinner()).toBeOnTheScreen();
  expect(getEstatistica).toHaveBeenCalledTimes(1);
});

it('lists one line per entry, in the order received', async () => {
  getEstatistica.mockResolvedValue(
    resposta(
      { numero: 7, frequencia: 6 },
      { numero: 25, frequencia: 10 },
      { numero: 5, frequencia: 0 },
    ),
  );
  renderWithProviders(<Estatisticas />);

  await waitFor(() => expect(linhas()).toHaveLength(3));
  expect(linhas().map(textoDe)).toEqual([
    linhaTexto('07', '6'),
    linhaTexto('25', '10'),
    linhaTexto('05', '0'),
  ]);
  expect(spinner()).not.toBeOnTheScreen();
});

it.each([
  ['5 as 05', { numero: 5, frequencia: 3 }, '05', '3'],
  ['25 unchanged', { numero: 25, frequencia: 3 }, '25', '3'],
  ['a frequency of 0 as 0', { numero: 12, frequencia: 0 }, '12', '0'],
  ['an absent number as -', { frequencia: 4 }, '-', '4'],
  ['an absent frequency as -', { numero: 9, frequencia: null }, '09', '-'],
])('shows %s', async (_caso, item, numero, frequencia) => {
  getEstatistica.mockResolvedValue(resposta(item));
  renderWithProviders(<Estatisticas />);

  const numeroRun = await screen.findByText(numero);
  expect(estilo(numeroRun)).toMatchObject({ color: Constantes.roxo, fontWeight: '600' });
  const frequenciaRun = screen.getByText(frequencia);
  expect(estilo(frequenciaRun)).toMatchObject({ color: Constantes.roxo, fontWeight: '800' });
  expect(estilo(screen.getByText('Número   ', exato))).toMatchObject({
    color: Constantes.textColor,
  });
  expect(screen.getByText(' x nos últimos 10 sorteios ', exato)).toBeOnTheScreen();
  expect(screen.queryByText(/null/)).not.toBeOnTheScreen();
});

it.each([
  ['an empty data list', resposta()],
  ['no data at all', new EstatisticaResultado({ success: true })],
])('shows an empty list, no spinner, for %s', async (_caso, resultado) => {
  getEstatistica.mockResolvedValue(resultado);
  renderWithProviders(<Estatisticas />);
  await waitFor(() => expect(spinner()).not.toBeOnTheScreen());
  expect(linhas()).toHaveLength(0);
  expect(screen.getByText('Você sabia?')).toBeOnTheScreen();
});

it('shows what the service says of the figures above the list, in textColor', async () => {
  getEstatistica.mockResolvedValue(respostaDizendo(AMOSTRA, { numero: 1, frequencia: 3 }));
  renderWithProviders(<Estatisticas />);

  const mensagem = await screen.findByText(AMOSTRA);
  expect(estilo(mensagem)).toMatchObject({ color: Constantes.textColor, fontSize: 14 });
  const caixa = screen.getByTestId('caixa-estatisticas');
  const ordem = within(caixa)
    .getAllByText(/Atenção|^Número/)
    .map((el) => (el.props.children === AMOSTRA ? 'mensagem' : 'linha'));
  expect(ordem).toEqual(['mensagem', 'linha']);
});

const falhas: [string, () => void][] = [
  [
    'the call fails',
    () => getEstatistica.mockRejectedValueOnce(new Error('Não foi possível obter os dados.')),
  ],
  [
    'the call cannot even start',
    () =>
      getEstatistica.mockImplementationOnce(() => {
        throw new Error('no client');
      }),
  ],
];

it.each(falhas)(
  'says so and offers to try again when %s, then lists the answer of the new try',
  async (_caso, falhar) => {
    const fala = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const foco = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // The preset's stand-ins are mocks already, whose calls outlive a test.
    [fala, foco].forEach((espiao) => espiao.mockClear());
    falhar();
    getEstatistica.mockResolvedValueOnce(resposta({ numero: 4, frequencia: 2 }));
    renderWithProviders(<Estatisticas />);

    const aviso = await screen.findByText(FALHA);
    // Read out as it appears, as the floating notices are.
    let regiao = aviso.parent;
    while (regiao && regiao.props.role !== 'alert') regiao = regiao.parent;
    expect(regiao?.props.accessibilityLiveRegion).toBe('polite');
    expect(fala).toHaveBeenCalledWith(FALHA);
    expect(screen.queryByText('Não foi possível obter os dados.')).not.toBeOnTheScreen();
    expect(screen.getByText(PARAGRAFO)).toBeOnTheScreen();
    expect(aviso).toBeOnTheScreen();
    expect(foco).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));

    await screen.findByText('04');
    expect(screen.queryByText(FALHA)).not.toBeOnTheScreen();
    expect(getEstatistica).toHaveBeenCalledTimes(2);
    // The same client of this visit asks again; the table the button brought takes the focus.
    expect(GameService).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(foco).toHaveBeenCalledTimes(1));
  },
);

it('offers to try again as often as the call fails, the button keeping the focus', async () => {
  const foco = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  foco.mockClear();
  getEstatistica.mockRejectedValue(new Error('Network Error'));
  renderWithProviders(<Estatisticas />);
  await screen.findByText(FALHA);

  for (let vez = 1; vez <= 2; vez++) {
    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    await waitFor(() => expect(getEstatistica).toHaveBeenCalledTimes(vez + 1));
    await screen.findByText(FALHA);
    await waitFor(() => expect(foco).toHaveBeenCalledTimes(vez));
    expect(foco.mock.calls[vez - 1][0]).toMatchObject({ props: { accessibilityRole: 'button' } });
  }
});

it('asks a new client on every visit', async () => {
  getEstatistica.mockResolvedValue(resposta({ numero: 1, frequencia: 1 }));
  renderWithProviders(<Estatisticas />).unmount();
  renderWithProviders(<Estatisticas />);
  await screen.findByText('01');
  expect(GameService).toHaveBeenCalledTimes(2);
  expect(getEstatistica).toHaveBeenCalledTimes(2);
});

describe('sizes by screen height', () => {
  it.each([
    [599, 239.6, 12, 14],
    [600, 300, 14, 18],
    [900, 450, 14, 18],
  ])('at %s: list box %s high, lines %s / %s', async (altura, caixa, simples, algarismo) => {
    janela(altura);
    getEstatistica.mockResolvedValue(resposta({ numero: 3, frequencia: 7 }));
    renderWithProviders(<Estatisticas />);

    const numero = await screen.findByText('03');
    expect(alturaAcima(numero, [40])).toBeCloseTo(caixa, 6);
    expect(estilo(numero).fontSize).toBe(algarismo);
    expect(estilo(screen.getByText('7')).fontSize).toBe(algarismo);
    expect(estilo(screen.getByText('  foi sorteado  ', exato)).fontSize).toBe(simples);
    expect(estilo(screen.getByText('Número   ', exato)).fontSize).toBe(simples);
  });

  it('gives each line a box at least 40 high (more where a large system font needs it)', async () => {
    getEstatistica.mockResolvedValue(resposta({ numero: 3, frequencia: 7 }));
    renderWithProviders(<Estatisticas />);
    let no = (await screen.findByText('03')).parent;
    while (no && estilo(no).minHeight === undefined) no = no.parent;
    expect(no && estilo(no).minHeight).toBe(40);
  });

  it.each([
    [900, 20, 14],
    [901, 40, 28],
  ])('at %s: heading %s, paragraph %s', (altura, titulo, paragrafo) => {
    janela(altura);
    getEstatistica.mockReturnValue(new Promise(() => undefined));
    renderWithProviders(<Estatisticas />);

    expect(estilo(screen.getByText('Você sabia?'))).toMatchObject({
      fontSize: titulo,
      fontWeight: '700',
      color: Constantes.tituloColor,
      textAlign: 'center',
    });
    expect(estilo(screen.getByText(PARAGRAFO))).toMatchObject({
      fontSize: paragrafo,
      color: Constantes.tituloColor,
      textAlign: 'justify',
    });
  });
});

it('writes the screen height on each layout, also when the banner redraws the screen', async () => {
  janela(599);
  getEstatistica.mockResolvedValue(resposta({ numero: 3, frequencia: 7 }));
  renderWithProviders(<Estatisticas />);
  await screen.findByText('03');
  const antes = log.mock.calls.filter(([linha]) => linha === '599').length;
  expect(antes).toBeGreaterThanOrEqual(1);
  expect(log.mock.calls.every(([linha]) => linha === '599')).toBe(true);

  act(() => fireLoaded(bannerRequests[0]));

  expect(log.mock.calls.filter(([linha]) => linha === '599')).toHaveLength(antes + 1);
  // The list is laid out again from the same answer, without a new call.
  expect(screen.getByText('03')).toBeOnTheScreen();
  expect(getEstatistica).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('banner-ad')).toBeOnTheScreen();
});

describe('the list box', () => {
  const VINTE_E_CINCO = Array.from({ length: 25 }, (_, i) => ({ numero: i + 1, frequencia: 2 }));

  function rolagemAcima(el: Elemento): Elemento | null {
    let no = el.parent;
    while (no && no.type !== 'RCTScrollView') no = no.parent;
    return no;
  }

  it('scrolls its own list, holds the loaded banner below it, and raises no nesting error', async () => {
    const erro = jest.spyOn(console, 'error');
    getEstatistica.mockResolvedValue(resposta(...VINTE_E_CINCO));
    renderWithProviders(<Estatisticas />);
    await screen.findByText('01');
    act(() => fireLoaded(bannerRequests[0]));

    const caixa = screen.getByTestId('caixa-estatisticas');
    const [lista, banner, ...resto] = filhosNativos(caixa);
    expect(resto).toEqual([]);
    expect(banner.props.testID).toBe('banner-slot');
    expect(estilo(banner).height).toBe(50);
    // The lines scroll in a scroll view of their own, inside the list area of the box.
    const rolagem = rolagemAcima(screen.getByText('01'));
    expect(rolagem).not.toBeNull();
    expect(lista.findAll((no: Elemento) => no === rolagem)).toHaveLength(1);
    expect(rolagem?.props.nestedScrollEnabled).toBe(true);
    // The box itself sits in the screen's scrolling area.
    expect(rolagemAcima(caixa)).not.toBeNull();
    expect(erro).not.toHaveBeenCalled();
  });

  it('keeps the banner’s room below the list before it loads', async () => {
    getEstatistica.mockResolvedValue(resposta(...VINTE_E_CINCO));
    renderWithProviders(<Estatisticas />);
    await screen.findByText('01');
    const [, banner] = filhosNativos(screen.getByTestId('caixa-estatisticas'));
    expect(banner.props.testID).toBe('banner-slot');
    expect(estilo(banner).height).toBe(50);
  });
});
