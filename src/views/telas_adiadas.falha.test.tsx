import { Icone } from '../widgets/icone';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { resetAds } from '../../test/fakes/googleMobileAds';
import { renderWithProviders } from '../../test/render';
import { reiniciarSelecao } from '../models/app_model';
import { EstatisticaResultado } from '../models/estatistica_model';
import { GameService } from '../services/gameService';
import { Menu } from './menu';

// The code of the screens after the first arrives apart from it. Here it cannot arrive until
// `mockFora` is cleared; every attempt to fetch it counts in `mockBuscas`.
let mockFora = true;
let mockBuscas = 0;
jest.mock('./telas_adiadas', () => {
  mockBuscas += 1;
  if (mockFora) throw new Error('Loading module telas_adiadas failed.');
  return jest.requireActual('./telas_adiadas');
});
// The web's loading of them, which these tests are about; a device has the screens built in.
jest.mock('./carregar_telas', () => jest.requireActual('./carregar_telas.web'));
jest.mock('../services/gameService', () => ({ GameService: jest.fn() }));

const ESTATISTICA = EstatisticaResultado.fromJson({
  success: true,
  message: null,
  data: [{ numero: 5, frequencia: 7 }],
});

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
  jest.mocked(GameService).mockImplementation(
    () =>
      ({
        jogar: jest.fn(() => new Promise(() => undefined)),
        getEstatistica: jest.fn().mockResolvedValue(ESTATISTICA),
      }) as unknown as GameService,
  );
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const aba = (nome: string) => screen.getByRole('tab', { name: nome });

async function ir(nome: string) {
  await act(async () => {
    fireEvent.press(aba(nome));
  });
}

const esperar = (ms: number) => act(() => new Promise<void>((pronto) => setTimeout(pronto, ms)));

// One story: the code, once it has arrived, stays for the rest of the file.
it('keeps a failed fetch of the other screens to its visit, and tries again on the next', async () => {
  const rejeicoes: unknown[] = [];
  const anotar = (motivo: unknown) => rejeicoes.push(motivo);
  process.on('unhandledRejection', anotar);
  const erro = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    renderWithProviders(<Menu />);
    // Seleção draws without them; they are asked for at the first touch.
    await esperar(200);
    expect(mockBuscas).toBe(0);
    tocarNaPagina();
    await esperar(200);
    expect(mockBuscas).toBe(1);
    expect(screen.getByRole('header', { name: 'Seleção' })).toBeOnTheScreen();

    // The visit gets an empty area and a working bar, and asks once, not over and over.
    await ir('Estatísticas');
    await esperar(200);
    expect(mockBuscas).toBe(2);
    expect(aba('Estatísticas')).toBeSelected();
    expect(screen.queryByRole('header')).not.toBeOnTheScreen();
    expect(erro).toHaveBeenCalled();
    await ir('Seleção');
    expect(screen.getByRole('header', { name: 'Seleção' })).toBeOnTheScreen();

    mockFora = false;
    await ir('Estatísticas');
    expect(await screen.findByRole('header', { name: 'Dados Estatísticos' })).toBeOnTheScreen();
    expect(await screen.findByText(/05\s+foi sorteado\s+7/)).toBeOnTheScreen();
    expect(mockBuscas).toBe(3);

    // Once there, every screen draws in the very update of the tap.
    for (const [nome, titulo] of [
      ['Suporte', 'Suporte'],
      ['Prognósticos', 'Prognósticos'],
    ]) {
      act(() => fireEvent.press(aba(nome)));
      expect(screen.getByRole('header', { name: titulo })).toBeOnTheScreen();
    }
    expect(mockBuscas).toBe(3);
    expect(rejeicoes).toEqual([]);
  } finally {
    process.off('unhandledRejection', anotar);
  }
});
