import { Icone } from './widgets/icone';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Share, StatusBar } from 'react-native';

import {
  bannerRequests,
  consentSettled,
  fireLoaded,
  resetAds,
} from '../test/fakes/googleMobileAds';
import { App } from './main';
import { AppModel, reiniciarSelecao } from './models/app_model';
import { JogoResultado } from './models/jogoResultado';
import { GameService } from './services/gameService';
import { settings } from './settings';

jest.mock('./services/gameService', () => ({ GameService: jest.fn() }));
// The library's own stand-in: it knows the window's metrics at launch, as a device does.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const JOGOS = [
  ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12', '13', '14', '15'],
  ['03', '05', '07', '09', '11', '13', '15', '17', '19', '21', '22', '23', '24', '25', '02'],
];

beforeAll(() => Icone.loadFont());

beforeEach(() => {
  reiniciarSelecao();
  resetAds();
  const janela = { width: 412, height: 915, scale: 1, fontScale: 1 };
  Dimensions.set({ window: janela, screen: janela });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('App', () => {
  it('says once at start-up that a device build has no usable backend URL', () => {
    // The tests run as iOS without EXPO_PUBLIC_API_BASE_URL.
    expect(settings.apiBaseUrlProblem).not.toBeNull();
    render(<App />);
    screen.rerender(<App />);
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith(settings.apiBaseUrlProblem);
  });

  it('asks for light status bar glyphs, over the roxo title bars', () => {
    render(<App />);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
  });

  it('takes a selection to shared games: mark, generate, wait, list, share', async () => {
    let responder: (resultado: JogoResultado) => void = () => undefined;
    const jogar = jest.fn(() => new Promise<JogoResultado>((pronto) => (responder = pronto)));
    jest.mocked(GameService).mockImplementation(() => ({ jogar }) as unknown as GameService);
    const compartilhar = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction });

    render(<App />);
    await act(consentSettled);
    act(() => fireLoaded(bannerRequests[0]));
    const marcados = [5, 2, 17, 1, 25, 9, 13, 21, 3, 8, 11, 19, 24, 6, 14, 22];
    for (const n of marcados) fireEvent.press(screen.getByRole('checkbox', { name: String(n) }));
    fireEvent.press(screen.getByRole('button', { name: 'Gerar Combinações!' }));

    expect(screen.getByRole('tab', { name: 'Prognósticos' })).toBeSelected();
    // Prognósticos's code may still be on its way on a first visit.
    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    expect(jogar).toHaveBeenCalledWith(AppModel.jogo);
    expect(AppModel.jogo.numeros).toEqual(marcados.map(String));

    await act(async () =>
      responder(
        JogoResultado.fromJson({
          success: true,
          message: null,
          data: { prognosticos: JOGOS.map((dezenas) => ({ dezenas })), tipoLoteria: '1' },
        }),
      ),
    );
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    for (const dezenas of JOGOS) expect(screen.getByText(dezenas.join(' '))).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Compartilhar' })));
    expect(compartilhar).toHaveBeenCalledTimes(1);
    expect(compartilhar.mock.calls[0][0]).toEqual({
      message: JOGOS.map((dezenas) => `[${dezenas.join(', ')}]\n`).join(''),
    });
  });
});
