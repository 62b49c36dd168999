import { Icone } from '../widgets/icone';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { resetAds } from '../../test/fakes/googleMobileAds';
import { renderWithProviders } from '../../test/render';
import { AppModel, reiniciarSelecao, selecao } from '../models/app_model';
import { EstatisticaResultado } from '../models/estatistica_model';
import { JogoResultado } from '../models/jogoResultado';
import { GameService } from '../services/gameService';
import { Menu } from './menu';

// The code of the screens after the first arrives apart from it; `mockBuscas` counts the fetches.
let mockBuscas = 0;
jest.mock('./telas_adiadas', () => {
  mockBuscas += 1;
  return jest.requireActual('./telas_adiadas');
});
// The web's loading of them, which these tests are about; a device has the screens built in.
jest.mock('./carregar_telas', () => jest.requireActual('./carregar_telas.web'));
jest.mock('../services/gameService', () => ({ GameService: jest.fn() }));

const jogar = jest.fn(() => new Promise<JogoResultado>(() => undefined));
const getEstatistica = jest.fn(() => new Promise<EstatisticaResultado>(() => undefined));

beforeAll(() => Icone.loadFont());

// The page's window, whose first touch fetches the other screens.
const pagina = new EventTarget();
beforeAll(() =>
  Object.assign(window, {
    addEventListener: pagina.addEventListener.bind(pagina),
    removeEventListener: pagina.removeEventListener.bind(pagina),
  }),
);
const tocarNaPagina = () => act(() => void pagina.dispatchEvent(new Event('pointerdown')));

beforeEach(() => {
  reiniciarSelecao();
  resetAds();
  const janela = { width: 412, height: 800, scale: 1, fontScale: 1 };
  Dimensions.set({ window: janela, screen: janela });
  jest
    .mocked(GameService)
    .mockImplementation(() => ({ jogar, getEstatistica }) as unknown as GameService);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const esperar = (ms: number) => act(() => new Promise<void>((pronto) => setTimeout(pronto, ms)));

const titulo = (texto: string) => screen.getByRole('header', { name: texto });

// One story: the code, once it has arrived, stays for the rest of the file.
it('fetches the other screens at the first touch, never before, so that a visit of Seleção alone does without them', async () => {
  renderWithProviders(<Menu />);
  await esperar(3500);
  expect(mockBuscas).toBe(0);
  tocarNaPagina();
  await esperar(200);
  expect(mockBuscas).toBe(1);

  // Drawn in the very update of the submit: the pending game goes out once, with the spinner up.
  act(() => {
    for (let n = 1; n <= 16; n++)
      fireEvent.press(screen.getByRole('checkbox', { name: String(n) }));
    fireEvent.press(screen.getByRole('button', { name: 'Gerar Combinações!' }));
  });
  expect(screen.getByRole('tab', { name: 'Prognósticos' })).toBeSelected();
  expect(titulo('Prognósticos')).toBeOnTheScreen();
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(jogar).toHaveBeenCalledTimes(1);
  expect(jogar).toHaveBeenCalledWith(AppModel.jogo);
  expect(selecao.jogoPendente).toBe(false);

  for (const [nome, texto] of [
    ['Estatísticas', 'Dados Estatísticos'],
    ['Suporte', 'Suporte'],
    ['Prognósticos', 'Prognósticos'],
  ]) {
    act(() => fireEvent.press(screen.getByRole('tab', { name: nome })));
    expect(titulo(texto)).toBeOnTheScreen();
  }
  expect(jogar).toHaveBeenCalledTimes(1);
  expect(mockBuscas).toBe(1);
});
