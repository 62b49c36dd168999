import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { consentSettled, resetAds } from '../test/fakes/googleMobileAds';
import { renderWithProviders, type Elemento } from '../test/render';
import { ESCALA_MAXIMA_DA_FONTE } from './escala_da_fonte';
import { reiniciarSelecao } from './models/app_model';
import { EstatisticaResultado } from './models/estatistica_model';
import { JogoResultado } from './models/jogoResultado';
import { GameService } from './services/gameService';
import { settings } from './settings';
import { Menu } from './views/menu';
import { Icone } from './widgets/icone';

jest.mock('./services/gameService', () => ({ GameService: jest.fn() }));

const DEZENAS = Array.from({ length: 15 }, (_, i) => String(i + 1).padStart(2, '0'));

beforeAll(() => Icone.loadFont());

beforeEach(() => {
  reiniciarSelecao();
  resetAds();
  // The system's largest text, well beyond the app's cap.
  const janela = { width: 360, height: 640, scale: 3, fontScale: 3 };
  Dimensions.set({ window: janela, screen: janela });
  jest.mocked(GameService).mockImplementation(
    () =>
      ({
        jogar: () =>
          Promise.resolve(
            JogoResultado.fromJson({ data: { prognosticos: [{ dezenas: DEZENAS }] } }),
          ),
        getEstatistica: () =>
          Promise.resolve(EstatisticaResultado.fromJson({ data: [{ numero: 5, frequencia: 7 }] })),
      }) as unknown as GameService,
  );
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

type Estilo = { height?: unknown; fontSize?: number; lineHeight?: number };

function estilo(el: Elemento): Estilo {
  return (StyleSheet.flatten(el.props.style as never) ?? {}) as Estilo;
}

function textoDe(el: Elemento): string {
  return el.children
    .map((filho: Elemento | string) => (typeof filho === 'string' ? filho : textoDe(filho)))
    .join('');
}

/** A text nested in another takes its scaling from the outer one. */
function dentroDeTexto(el: Elemento): boolean {
  for (let no = el.parent; no; no = no.parent) if (no.type === 'Text') return true;
  return false;
}

/**
 * What would cut a text at the cap: a text that is not capped, or a box of a fixed height
 * between it and the nearest scrolling area that cannot hold it. Only a text kept to one line
 * can be measured without a layout, so only such a text may sit in a fixed-height box.
 */
function problemas(): string[] {
  const achados: string[] = [];
  const textos = screen.UNSAFE_root.findAll(
    (el: Elemento) =>
      el.type === 'Text' && !dentroDeTexto(el) && el.props.allowFontScaling !== false,
  );
  for (const texto of textos) {
    const nome = textoDe(texto).slice(0, 40);
    if (texto.props.maxFontSizeMultiplier !== ESCALA_MAXIMA_DA_FONTE) {
      achados.push(`${nome}: maxFontSizeMultiplier ${texto.props.maxFontSizeMultiplier}`);
    }
    const { fontSize = 14, lineHeight } = estilo(texto);
    const linha = (lineHeight ?? fontSize * 1.2) * ESCALA_MAXIMA_DA_FONTE;
    for (let no = texto.parent; no && no.type !== 'RCTScrollView'; no = no.parent) {
      const { height } = typeof no.type === 'string' ? estilo(no) : {};
      if (typeof height !== 'number') continue;
      if (texto.props.numberOfLines !== 1 || linha > height) {
        achados.push(`${nome}: in a box ${height} high`);
      }
    }
  }
  return achados;
}

async function ir(nome: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: nome }));
  });
}

it('caps every text at the largest system font and leaves it room to grow', async () => {
  // Suporte with its PIX block, as on Android.
  jest.replaceProperty(settings, 'pixVisivel', true);
  renderWithProviders(<Menu />);
  await act(consentSettled);

  // Seleção, with the alert open over it.
  fireEvent.press(screen.getByRole('button', { name: 'Gerar Combinações!' }));
  expect(await screen.findByText('Alerta!')).toBeTruthy();
  expect(problemas()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));

  for (let n = 1; n <= 16; n++) fireEvent.press(screen.getByRole('checkbox', { name: String(n) }));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Gerar Combinações!' }));
  });
  expect(await screen.findByText(DEZENAS.join(' '))).toBeTruthy();
  expect(problemas()).toEqual([]);

  await ir('Estatísticas');
  expect(await screen.findByText('05')).toBeTruthy();
  expect(problemas()).toEqual([]);

  await ir('Suporte');
  expect(screen.getByText('Copiar Código Pix')).toBeTruthy();
  expect(problemas()).toEqual([]);
});
