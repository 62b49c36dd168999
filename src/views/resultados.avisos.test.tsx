import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { closedPort, json, startBackendServer, type BackendServer } from '../../test/backendServer';
import { closeAllDatabases, setDefaultDatabaseDirectory } from '../../test/fakes/expoSqlite';
import { resetAds } from '../../test/fakes/googleMobileAds';
import { startReferenceService, type ReferenceService } from '../../test/referenceService';
import { renderWithProviders } from '../../test/render';
import { AppModel, reiniciarSelecao, selecao } from '../models/app_model';
import { Jogo } from '../models/jogo';
import { settings } from '../settings';
import { Resultado } from './resultados';

// The screen with its own client, against real servers: the reference service for what it
// answers, the tests' backend for the ways a call fails.

const FALHA = 'Não foi possível gerar os jogos. Verifique sua conexão e tente de novo.';
const configuracao = settings as { apiBaseUrl: string };
const enderecoOriginal = settings.apiBaseUrl;

let referencia: ReferenceService;
let backend: BackendServer;
let anunciar: jest.SpyInstance;

beforeAll(async () => {
  [referencia, backend] = await Promise.all([startReferenceService(), startBackendServer()]);
}, 30000);

afterAll(async () => {
  configuracao.apiBaseUrl = enderecoOriginal;
  await Promise.all([referencia.close(), backend.close()]);
});

beforeEach(() => {
  reiniciarSelecao();
  resetAds('permitido');
  backend.reset();
  closeAllDatabases();
  setDefaultDatabaseDirectory(fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-cache-')));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  anunciar = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  anunciar.mockClear();
});

afterEach(() => jest.restoreAllMocks());

/** Submits a game of the first `selecionados` numbers, as Seleção does. */
function enviar(selecionados: number, porJogo: number, total: number): void {
  AppModel.addJogo(
    new Jogo({
      qtdNumerosPorJogo: porJogo,
      qtdNumerosSelecionados: selecionados,
      numeroTotalJogos: total,
      numeros: Array.from({ length: selecionados }, (_, i) => String(i + 1)),
    }),
  );
  selecao.jogoPendente = true;
}

const linhas = () => screen.queryAllByRole('checkbox', { name: /^\d\d( \d\d){14,}$/ });

/** Lets the answer arrive and the screen settle. */
async function esperarResposta(): Promise<void> {
  await act(async () => {
    await selecao.resultadoAtual?.catch(() => undefined);
  });
}

describe('fewer games than asked for', () => {
  it.each([
    [16, 16, 12, 1, '1 jogo gerado.', 'Só existe 1 jogo diferente com 16 números em jogos de 16.'],
    [
      16,
      15,
      32,
      16,
      '16 jogos gerados.',
      'Só existem 16 jogos diferentes com 16 números em jogos de 15.',
    ],
    [
      17,
      16,
      32,
      17,
      '17 jogos gerados.',
      'Só existem 17 jogos diferentes com 17 números em jogos de 16.',
    ],
  ])(
    '%i numbers in games of %i, %i asked: the %i games there are, said, and the notice',
    async (selecionados, porJogo, total, recebidos, contagem, aviso) => {
      configuracao.apiBaseUrl = referencia.baseUrl;
      enviar(selecionados, porJogo, total);
      renderWithProviders(<Resultado />);
      await esperarResposta();

      expect(linhas()).toHaveLength(Math.min(recebidos, 10));
      expect(await screen.findByText(aviso)).toBeOnTheScreen();
      // The count of the answer first, as the list arrives; then the notice.
      expect(anunciar.mock.calls).toEqual([[contagem], [aviso]]);
    },
  );

  it('says only how many came when every game asked for came', async () => {
    configuracao.apiBaseUrl = referencia.baseUrl;
    enviar(16, 15, 12);
    renderWithProviders(<Resultado />);
    await esperarResposta();

    expect(linhas().length).toBeGreaterThan(0);
    expect(screen.queryByText(/^Só exist/)).not.toBeOnTheScreen();
    expect(anunciar.mock.calls).toEqual([['12 jogos gerados.']]);
  });
});

describe('a failed generate call', () => {
  it.each([
    ['the backend answers 500', () => backend.baseUrl],
    ['nothing listens', async () => `http://127.0.0.1:${await closedPort()}/`],
  ])('when %s: an empty list and the notice, told once', async (_caso, endereco) => {
    backend.answerWith(() => json({ message: 'falha interna' }, 500));
    configuracao.apiBaseUrl = await endereco();
    enviar(16, 15, 3);
    const tela = renderWithProviders(<Resultado />);
    await esperarResposta();

    expect(await screen.findByText(FALHA)).toBeOnTheScreen();
    expect(anunciar).toHaveBeenCalledWith(FALHA);
    expect(linhas()).toHaveLength(0);

    // The next visit shows the same failed result, already told.
    tela.unmount();
    renderWithProviders(<Resultado />);
    await esperarResposta();
    expect(screen.queryByText(FALHA)).not.toBeOnTheScreen();
  });
});
