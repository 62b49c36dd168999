import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, BackHandler, Dimensions, Platform, StyleSheet, type AppStateStatus } from 'react-native';

import {
  adsCalls,
  AdsConsent,
  bannerRequests,
  consentSettled,
  fireFailed,
  fireLoaded,
  initialize,
  resetAds,
  setConsent,
  settleConsent,
} from '../../test/fakes/googleMobileAds';
import {
  requestTrackingPermissionsAsync,
  setTracking,
} from '../../test/fakes/expoTrackingTransparency';
import { filhosNativos, renderWithProviders } from '../../test/render';
import { Constantes } from '../contantes';
import { AppModel, reiniciarSelecao, selecao } from '../models/app_model';
import { EstatisticaResultado } from '../models/estatistica_model';
import { JogoResultado } from '../models/jogoResultado';
import { GameService } from '../services/gameService';
import { Menu } from './menu';
import { Icone } from '../widgets/icone';

jest.mock('../services/gameService', () => ({ GameService: jest.fn() }));

const ABAS = ['Seleção', 'Prognósticos', 'Estatísticas', 'Suporte'];
const ICONES = ['gamepad', 'autorenew', 'bar-chart', 'support-agent'];
const TITULOS = ['Seleção', 'Prognósticos', 'Dados Estatísticos', 'Suporte'];

const DEZENAS_A = [
  '01',
  '02',
  '03',
  '04',
  '05',
  '06',
  '07',
  '08',
  '09',
  '10',
  '11',
  '12',
  '13',
  '14',
  '15',
];
const DEZENAS_B = [
  '02',
  '04',
  '06',
  '08',
  '10',
  '12',
  '14',
  '16',
  '18',
  '20',
  '21',
  '22',
  '23',
  '24',
  '25',
];
const RESULTADO = JogoResultado.fromJson({
  success: true,
  message: null,
  data: { prognosticos: [{ dezenas: DEZENAS_A }, { dezenas: DEZENAS_B }], tipoLoteria: '1' },
});
const ESTATISTICA = EstatisticaResultado.fromJson({
  success: true,
  message: null,
  data: [
    { numero: 5, frequencia: 7 },
    { numero: 25, frequencia: 3 },
  ],
});

const jogar = jest.fn<Promise<JogoResultado>, unknown[]>();
const getEstatistica = jest.fn<Promise<EstatisticaResultado>, unknown[]>();
const GameServiceMock = jest.mocked(GameService);

let log: jest.SpyInstance;

beforeAll(() => Icone.loadFont());

beforeEach(() => {
  reiniciarSelecao();
  resetAds();
  const janela = { width: 412, height: 800, scale: 1, fontScale: 1 };
  Dimensions.set({ window: janela, screen: janela });
  jogar.mockReset().mockResolvedValue(RESULTADO);
  getEstatistica.mockReset().mockResolvedValue(ESTATISTICA);
  GameServiceMock.mockReset().mockImplementation(
    () => ({ jogar, getEstatistica }) as unknown as GameService,
  );
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The shell, once the consent step (allowed, outside the regions that ask) has settled. */
async function abrirMenu(): Promise<void> {
  renderWithProviders(<Menu />);
  await act(consentSettled);
}

function aba(nome: string) {
  return screen.getByRole('tab', { name: nome });
}

async function ir(nome: string) {
  await act(async () => {
    fireEvent.press(aba(nome));
  });
}

function titulo(texto: string) {
  return screen.getByRole('header', { name: texto });
}

function linhasDoConsole(): string[] {
  return log.mock.calls.map((args) => args.join(' '));
}

function estilo(elemento: { props: { style?: unknown } }) {
  return StyleSheet.flatten(elemento.props.style as never) as Record<string, unknown>;
}

/** Submits a game from Seleção, as the user does. */
function enviarJogo() {
  for (let n = 1; n <= 16; n++) fireEvent.press(screen.getByRole('checkbox', { name: String(n) }));
  fireEvent.press(screen.getByRole('button', { name: 'Gerar Combinações!' }));
}

describe('Menu', () => {
  it('starts on Seleção with four labelled tabs in a fixed bar', async () => {
    await abrirMenu();

    expect(titulo('Seleção')).toBeOnTheScreen();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(ABAS);
    ABAS.forEach((nome, i) => {
      const selecionada = i === 0;
      const cor = selecionada ? Constantes.bgColor : Constantes.roxoClaro;
      // The label's own shade of roxoClaro, which can be read on roxo.
      const corDoRotulo = selecionada ? Constantes.bgColor : Constantes.roxoClaroTexto;
      if (selecionada) expect(aba(nome)).toBeSelected();
      else expect(aba(nome)).not.toBeSelected();
      expect(estilo(within(aba(nome)).getByText(nome))).toMatchObject({
        fontSize: 14,
        color: corDoRotulo,
      });
      expect(within(aba(nome)).UNSAFE_getByType(Icone).props).toMatchObject({
        name: ICONES[i],
        size: 24,
        color: cor,
      });
    });
    expect(estilo(screen.getByTestId('barra-de-abas'))).toMatchObject({
      backgroundColor: Constantes.roxo,
    });
  });

  it.each(ABAS.map((nome, i) => ({ nome, i })))(
    'shows $nome when its tab is tapped',
    async ({ nome, i }) => {
      renderWithProviders(<Menu />);
      await ir(nome);
      expect(titulo(TITULOS[i])).toBeOnTheScreen();
      ABAS.forEach((outra, j) => {
        if (i === j) expect(aba(outra)).toBeSelected();
        else expect(aba(outra)).not.toBeSelected();
      });
      // Only the shown screen is there.
      expect(screen.getAllByRole('header')).toHaveLength(1);
    },
  );

  it('keeps the shown screen as it is when its own tab is tapped', async () => {
    await abrirMenu();
    act(() => fireLoaded(bannerRequests[0]));
    fireEvent.press(screen.getByRole('button', { name: 'Gerar Combinações!' }));
    expect(screen.getByText('Alerta!')).toBeOnTheScreen();

    await ir('Seleção');

    expect(screen.getByText('Alerta!')).toBeOnTheScreen();
    expect(bannerRequests).toHaveLength(1);
    expect(estilo(screen.getByTestId('banner-slot')).height).toBe(50);
    expect(linhasDoConsole()).toEqual(['[]']);
  });

  it('starts Seleção afresh on a return, from the selection state', async () => {
    renderWithProviders(<Menu />);
    fireEvent.press(screen.getByRole('checkbox', { name: '9' }));
    fireEvent.press(screen.getByRole('checkbox', { name: '4' }));
    fireEvent.press(screen.getByRole('button', { name: 'Aumentar: Quantos jogos quer fazer?' }));

    await ir('Suporte');
    await ir('Seleção');

    expect(screen.getByRole('checkbox', { name: '9' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: '4' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: '5' })).not.toBeChecked();
    expect(screen.getByLabelText(/^Quantos jogos quer fazer\? /)).toHaveTextContent('13');
    expect(linhasDoConsole()).toEqual(['[]', '[9, 4]']);
  });

  it('hands a submitted game to Prognósticos as if its tab were tapped', async () => {
    renderWithProviders(<Menu />);
    await act(async () => enviarJogo());

    expect(aba('Prognósticos')).toBeSelected();
    expect(titulo('Prognósticos')).toBeOnTheScreen();
    expect(jogar).toHaveBeenCalledTimes(1);
    expect(jogar.mock.calls[0][0]).toBe(AppModel.jogo);
    expect(selecao.jogoPendente).toBe(false);
    expect(screen.getByText(DEZENAS_A.join(' '))).toBeOnTheScreen();
  });

  it("sends a submitted game within the tap, before Prognósticos is drawn, with that visit's client", async () => {
    renderWithProviders(<Menu />);
    await act(async () => {
      enviarJogo();
      // Inside one act the tap's drawing waits for the act's end: only the tap itself has run.
      expect(jogar).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Prognósticos Gerados')).not.toBeOnTheScreen();
    });

    expect(screen.getByText(DEZENAS_A.join(' '))).toBeOnTheScreen();
    expect(jogar).toHaveBeenCalledTimes(1);
    expect(GameServiceMock).toHaveBeenCalledTimes(1);
  });

  it('makes a new client on every visit, and shows the same result without a new call', async () => {
    renderWithProviders(<Menu />);
    await act(async () => enviarJogo());
    expect(GameServiceMock).toHaveBeenCalledTimes(1);

    await ir('Estatísticas');
    await ir('Prognósticos');
    await ir('Estatísticas');

    expect(GameServiceMock).toHaveBeenCalledTimes(4);
    expect(jogar).toHaveBeenCalledTimes(1);
    expect(getEstatistica).toHaveBeenCalledTimes(2);
    expect(screen.getByText(/05\s+foi sorteado\s+7/)).toBeOnTheScreen();

    await ir('Prognósticos');
    expect(GameServiceMock).toHaveBeenCalledTimes(5);
    expect(jogar).toHaveBeenCalledTimes(1);
    expect(screen.getByText(DEZENAS_A.join(' '))).toBeOnTheScreen();
    expect(screen.getByText(DEZENAS_B.join(' '))).toBeOnTheScreen();
  });

  it('lets a screen whose start-up throws fail alone', async () => {
    const erro = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const cliente = GameServiceMock.getMockImplementation();
    renderWithProviders(<Menu />);

    GameServiceMock.mockImplementation(() => {
      throw new Error('no client');
    });
    await ir('Estatísticas');
    expect(screen.queryByRole('header')).not.toBeOnTheScreen();
    expect(aba('Estatísticas')).toBeSelected();

    await ir('Seleção');
    expect(titulo('Seleção')).toBeOnTheScreen();
    await ir('Suporte');
    expect(screen.getByRole('link', { name: 'Política de privacidade' })).toBeOnTheScreen();

    // The next visit starts the screen again.
    GameServiceMock.mockImplementation(cliente);
    await ir('Estatísticas');
    expect(titulo('Dados Estatísticos')).toBeOnTheScreen();
    expect(erro).toHaveBeenCalled();
  });
});

describe('the Android back button', () => {
  type Ouvinte = Parameters<typeof BackHandler.addEventListener>[1];

  /** Presses back as Android does: the latest listener first, until one takes it. */
  function voltar(ouvintes: Ouvinte[]): boolean {
    let tratado = false;
    act(() => {
      tratado = [...ouvintes]
        .reverse()
        .some((ouvinte) => ouvinte({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true);
    });
    return tratado;
  }

  it('goes back to Seleção from any other tab, and leaves the app from Seleção', async () => {
    const ouvintes: Ouvinte[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, ouvinte) => {
      ouvintes.push(ouvinte);
      return { remove: () => void ouvintes.splice(ouvintes.indexOf(ouvinte), 1) };
    });
    await abrirMenu();

    expect(voltar(ouvintes)).toBe(false);
    for (const nome of ABAS.slice(1)) {
      await ir(nome);
      expect(voltar(ouvintes)).toBe(true);
      expect(aba('Seleção')).toBeSelected();
      expect(titulo('Seleção')).toBeOnTheScreen();
    }
    expect(voltar(ouvintes)).toBe(false);
  });
});

describe('banners', () => {
  function slot() {
    return screen.getByTestId('banner-slot');
  }

  /** The testIDs of the Seleção column's items, top to bottom (jest lays nothing out). */
  function itensDaColuna(): (string | undefined)[] {
    let coluna = screen.getByTestId('grade-numeros').parent;
    while (coluna && typeof coluna.type !== 'string') coluna = coluna.parent;
    return coluna ? filhosNativos(coluna).map((item) => item.props.testID) : [];
  }

  it('gathers consent, then starts the SDK, then asks for a banner; the grid does not wait', async () => {
    setConsent('pending');
    renderWithProviders(<Menu />);
    await act(consentSettled);
    expect(screen.getByRole('checkbox', { name: '25' })).toBeOnTheScreen();
    // The slot holds its room already; the banner in it waits for consent.
    expect(itensDaColuna().slice(0, 2)).toEqual(['banner-slot', 'grade-numeros']);
    expect(estilo(slot()).height).toBe(50);
    expect(adsCalls).toEqual(['gatherConsent']);

    await act(async () => settleConsent(true));
    await act(consentSettled);

    expect(adsCalls).toEqual([
      'gatherConsent',
      'getConsentInfo',
      'requestTracking',
      'initialize',
      'banner',
    ]);
    expect(estilo(slot()).height).toBe(50);
    await ir('Prognósticos');
    await ir('Seleção');
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(AdsConsent.gatherConsent).toHaveBeenCalledTimes(1);
    expect(bannerRequests).toHaveLength(3);
  });

  it.each([
    { nome: 'Prognósticos', titulo: 'Prognósticos' },
    { nome: 'Estatísticas', titulo: 'Dados Estatísticos' },
  ])(
    'asks for the $nome banner in the same visit once consent allows it',
    async ({ nome, titulo: t }) => {
      setConsent('pending');
      renderWithProviders(<Menu />);
      await ir(nome);
      expect(titulo(t)).toBeOnTheScreen();
      expect(bannerRequests).toHaveLength(0);

      await act(async () => settleConsent(true));
      await act(consentSettled);

      expect(titulo(t)).toBeOnTheScreen();
      expect(bannerRequests).toHaveLength(1);
      act(() => fireLoaded(bannerRequests[0]));
      expect(estilo(slot()).height).toBe(50);
    },
  );

  it.each([
    { caso: 'refused', preparar: () => setConsent('refused') },
    { caso: 'failing with no earlier answer', preparar: () => setConsent('failing', false) },
    { caso: 'closed without an answer', preparar: () => setConsent('pending') },
  ])('asks for no banner, keeping the slot’s room, when consent is $caso', async ({ preparar }) => {
    preparar();
    renderWithProviders(<Menu />);
    await act(async () => settleConsent(false));
    await act(consentSettled);

    for (const nome of ['Prognósticos', 'Estatísticas', 'Seleção']) await ir(nome);
    expect(screen.getByRole('checkbox', { name: '25' })).toBeOnTheScreen();
    // A later consent step may still allow ads in this visit: the room stays for them.
    expect(itensDaColuna().slice(0, 2)).toEqual(['banner-slot', 'grade-numeros']);
    expect(estilo(slot()).height).toBe(50);
    expect(bannerRequests).toHaveLength(0);
    expect(initialize).not.toHaveBeenCalled();
  });

  it('falls back to the consent of an earlier session when the consent step fails', async () => {
    const rejeicoes: unknown[] = [];
    const anotar = (motivo: unknown) => rejeicoes.push(motivo);
    process.on('unhandledRejection', anotar);
    try {
      setConsent('failing', true);
      await abrirMenu();
      expect(adsCalls).toEqual([
        'gatherConsent',
        'getConsentInfo',
        'requestTracking',
        'initialize',
        'banner',
      ]);
      expect(linhasDoConsole()).toContain('Could not gather ad consent: consent form unavailable');
      expect(rejeicoes).toEqual([]);
    } finally {
      process.off('unhandledRejection', anotar);
    }
  });

  it.each([
    { caso: 'rejects', inicio: () => Promise.reject(new Error('no network')) },
    {
      caso: 'throws',
      inicio: () => {
        throw new Error('no module');
      },
    },
  ])('carries on when the SDK start $caso', async ({ inicio }) => {
    const rejeicoes: unknown[] = [];
    const anotar = (motivo: unknown) => rejeicoes.push(motivo);
    process.on('unhandledRejection', anotar);
    try {
      initialize.mockImplementation(inicio as () => Promise<never[]>);
      await abrirMenu();
      await act(async () => new Promise((pronto) => setTimeout(pronto, 10)));
      expect(titulo('Seleção')).toBeOnTheScreen();
      expect(bannerRequests).toHaveLength(1);
      expect(rejeicoes).toEqual([]);
    } finally {
      process.off('unhandledRejection', anotar);
    }
  });

  it('asks for a 320 × 50 banner with a default request and only the two load handlers', async () => {
    await abrirMenu();
    const [pedido] = bannerRequests;
    expect(pedido).toMatchObject({
      unitId: 'ca-app-pub-3940256099942544/2934735716',
      size: 'BANNER',
      requestOptions: undefined,
    });
    const eventos = Object.keys(pedido.props).filter((chave) => /^on[A-Z]/.test(chave));
    expect(eventos.sort()).toEqual(['onAdFailedToLoad', 'onAdLoaded']);
  });

  it('keeps a 50-high box above the Seleção grid from the start, so the banner shifts nothing', async () => {
    await abrirMenu();
    expect(estilo(slot())).toMatchObject({ height: 50, alignSelf: 'stretch' });
    expect(itensDaColuna().slice(0, 2)).toEqual(['banner-slot', 'grade-numeros']);
    // Nothing in the empty box takes a touch meant for the grid.
    expect(slot().props.pointerEvents).toBe('none');

    act(() => fireLoaded(bannerRequests[0]));

    expect(estilo(slot())).toMatchObject({ height: 50, alignSelf: 'stretch' });
    expect(itensDaColuna().slice(0, 2)).toEqual(['banner-slot', 'grade-numeros']);
    expect(slot().props.pointerEvents).toBe('auto');
    // The same banner stays: a loaded banner is not asked for again.
    expect(bannerRequests).toHaveLength(1);
  });

  it('writes one console line when a load fails, releases the banner and asks no more during the visit', async () => {
    await abrirMenu();
    act(() => fireFailed(bannerRequests[0], 'No fill.'));

    expect(linhasDoConsole().filter((l) => l.startsWith('Failed'))).toEqual([
      'Failed to load a banner ad: No fill.',
    ]);
    expect(bannerRequests[0].released).toBe(true);
    // The empty box keeps its room: the grid does not move up under the finger either.
    expect(itensDaColuna().slice(0, 2)).toEqual(['banner-slot', 'grade-numeros']);
    expect(estilo(slot()).height).toBe(50);

    fireEvent.press(screen.getByRole('button', { name: 'Limpar formulário' }));
    await ir('Seleção');
    expect(bannerRequests).toHaveLength(1);

    // The next visit asks again.
    await ir('Suporte');
    await ir('Seleção');
    expect(bannerRequests).toHaveLength(2);
    expect(bannerRequests[1].released).toBe(false);
  });

  it('keeps a loaded banner and its box when a later refresh fails on the same view', async () => {
    await abrirMenu();
    act(() => fireLoaded(bannerRequests[0]));
    act(() => fireFailed(bannerRequests[0], 'Refresh failed.'));

    expect(linhasDoConsole().filter((l) => l.startsWith('Failed'))).toEqual([
      'Failed to load a banner ad: Refresh failed.',
    ]);
    expect(bannerRequests[0].released).toBe(false);
    expect(estilo(slot()).height).toBe(50);
    expect(itensDaColuna().slice(0, 2)).toEqual(['banner-slot', 'grade-numeros']);
    expect(bannerRequests).toHaveLength(1);
  });

  it('asks for one banner per visit of the three screens, none on Suporte and none on a redraw', async () => {
    await abrirMenu();
    act(() => fireLoaded(bannerRequests[0]));
    fireEvent.press(screen.getByRole('button', { name: 'Limpar formulário' }));
    fireEvent.press(screen.getByRole('checkbox', { name: '3' }));
    expect(bannerRequests).toHaveLength(1);

    for (const nome of ['Prognósticos', 'Estatísticas', 'Suporte', 'Seleção', 'Suporte']) {
      await ir(nome);
    }
    expect(bannerRequests).toHaveLength(4);
    expect(new Set(bannerRequests).size).toBe(4);

    // A new visit keeps the room from its start, empty until its own banner loads.
    await ir('Seleção');
    expect(bannerRequests).toHaveLength(5);
    expect(estilo(slot()).height).toBe(50);
    expect(slot().props.pointerEvents).toBe('none');
  });

  it.each([
    { nome: 'Prognósticos', titulo: 'Prognósticos' },
    { nome: 'Estatísticas', titulo: 'Dados Estatísticos' },
  ])('keeps the $nome slot’s room from the start, before and after its banner loads', async ({ nome, titulo: t }) => {
    await abrirMenu();
    await ir(nome);
    expect(titulo(t)).toBeOnTheScreen();
    expect(bannerRequests).toHaveLength(2);
    expect(estilo(slot()).height).toBe(50);
    act(() => fireLoaded(bannerRequests[1]));
    expect(estilo(slot()).height).toBe(50);
    expect(slot().props.pointerEvents).toBe('auto');
  });

  it('lets a banner that loads after its screen was left disturb nothing', async () => {
    const erro = jest.spyOn(console, 'error');
    await abrirMenu();
    const pedido = bannerRequests[0];
    await ir('Suporte');

    act(() => fireLoaded(pedido));
    act(() => fireFailed(pedido, 'late'));

    expect(titulo('Suporte')).toBeOnTheScreen();
    expect(screen.queryByTestId('banner-slot')).not.toBeOnTheScreen();
    expect(erro).not.toHaveBeenCalled();
  });

  describe('where there is no ad unit (the web)', () => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'web');
    });

    it('asks for no banner and keeps every screen working', async () => {
      renderWithProviders(<Menu />);
      expect(screen.getByRole('checkbox', { name: '25' })).toBeOnTheScreen();
      expect(itensDaColuna()[0]).toBe('grade-numeros');
      await act(async () => enviarJogo());
      expect(screen.getByText(DEZENAS_B.join(' '))).toBeOnTheScreen();
      await ir('Estatísticas');
      expect(screen.getByText(/25\s+foi sorteado\s+3/)).toBeOnTheScreen();
      await ir('Seleção');

      expect(bannerRequests).toHaveLength(0);
      expect(screen.queryByTestId('banner-slot')).not.toBeOnTheScreen();
    });
  });
});

type OuvinteDoApp = (estado: AppStateStatus) => void;

/** The listeners the app gives AppState from now on, as a live list. */
function ouvirAppState(): OuvinteDoApp[] {
  const ouvintes: OuvinteDoApp[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, ouvinte) => {
    ouvintes.push(ouvinte as OuvinteDoApp);
    return { remove: () => ouvintes.splice(ouvintes.indexOf(ouvinte as OuvinteDoApp), 1) };
  });
  return ouvintes;
}

async function mudarAppState(ouvintes: OuvinteDoApp[], estado: AppStateStatus): Promise<void> {
  await act(async () => {
    for (const ouvinte of [...ouvintes]) ouvinte(estado);
  });
  await act(consentSettled);
}

describe('the tracking prompt', () => {
  it('comes after consent and before the SDK start; an answer "ask not to track" still gets the default banner', async () => {
    setConsent('pending');
    setTracking('undetermined', 'denied');
    renderWithProviders(<Menu />);
    await act(consentSettled);
    expect(adsCalls).toEqual(['gatherConsent']);

    await act(async () => settleConsent(true));
    await act(consentSettled);

    expect(adsCalls).toEqual([
      'gatherConsent',
      'getConsentInfo',
      'requestTracking',
      'initialize',
      'banner',
    ]);
    expect(bannerRequests[0].requestOptions).toBeUndefined();
    await ir('Estatísticas');
    await act(consentSettled);
    expect(requestTrackingPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(bannerRequests).toHaveLength(2);
  });

  it('waits for the app to be in the foreground, where iOS shows it', async () => {
    const aoMudar = ouvirAppState();
    jest.replaceProperty(AppState, 'currentState', 'inactive');
    await abrirMenu();
    expect(adsCalls).toEqual(['gatherConsent', 'getConsentInfo']);

    await mudarAppState(aoMudar, 'active');

    expect(adsCalls.slice(2)).toEqual(['requestTracking', 'initialize', 'banner']);
    expect(aoMudar).toHaveLength(0);
  });

  it.each([
    { caso: 'the answer was given before', preparar: () => setTracking('granted') },
    { caso: 'the answer was "ask not to track" before', preparar: () => setTracking('denied') },
    { caso: 'consent refuses ads', preparar: () => setConsent('refused') },
    {
      caso: 'the app runs on Android',
      preparar: () => jest.replaceProperty(Platform, 'OS', 'android'),
    },
  ])('is not shown when $caso', async ({ preparar }) => {
    preparar();
    await abrirMenu();

    expect(requestTrackingPermissionsAsync).not.toHaveBeenCalled();
    expect(adsCalls).not.toContain('requestTracking');
  });
});

describe('a consent step that failed for want of network', () => {
  let aoMudar: OuvinteDoApp[];

  beforeEach(() => {
    aoMudar = ouvirAppState();
  });

  const voltarAoApp = (estado: AppStateStatus = 'active') => mudarAppState(aoMudar, estado);

  it('is gathered again when the app comes back, and the banner comes in the same visit', async () => {
    setConsent('failing', false);
    await abrirMenu();
    expect(bannerRequests).toHaveLength(0);

    // Still no network: tried again, in vain; going to the background tries nothing.
    await voltarAoApp();
    await voltarAoApp('background');
    expect(AdsConsent.gatherConsent).toHaveBeenCalledTimes(2);
    expect(bannerRequests).toHaveLength(0);

    setConsent('allowed');
    await voltarAoApp();

    expect(AdsConsent.gatherConsent).toHaveBeenCalledTimes(3);
    expect(titulo('Seleção')).toBeOnTheScreen();
    expect(adsCalls.slice(-3)).toEqual(['requestTracking', 'initialize', 'banner']);
    act(() => fireLoaded(bannerRequests[0]));
    expect(estilo(screen.getByTestId('banner-slot')).height).toBe(50);

    // Settled now: coming back again asks nothing more.
    await voltarAoApp();
    expect(AdsConsent.gatherConsent).toHaveBeenCalledTimes(3);
    expect(aoMudar).toHaveLength(0);
  });

  it('is gathered again when a screen starts', async () => {
    setConsent('failing', false);
    await abrirMenu();
    setConsent('allowed');

    await ir('Prognósticos');
    await act(consentSettled);

    expect(AdsConsent.gatherConsent).toHaveBeenCalledTimes(2);
    expect(titulo('Prognósticos')).toBeOnTheScreen();
    expect(bannerRequests).toHaveLength(1);
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it.each([
    { caso: 'the user answered', preparar: () => setConsent('refused'), banners: 0 },
    {
      caso: 'an earlier answer allows ads',
      preparar: () => setConsent('failing', true),
      banners: 2,
    },
  ])('is not gathered again when $caso', async ({ preparar, banners }) => {
    preparar();
    await abrirMenu();
    await ir('Prognósticos');
    await voltarAoApp();

    expect(AdsConsent.gatherConsent).toHaveBeenCalledTimes(1);
    expect(bannerRequests).toHaveLength(banners);
  });
});
