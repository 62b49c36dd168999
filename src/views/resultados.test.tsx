import { Icone } from '../widgets/icone';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share, StyleSheet } from 'react-native';

import { bannerRequests, fireLoaded, resetAds } from '../../test/fakes/googleMobileAds';
import { renderWithProviders } from '../../test/render';
import { Constantes } from '../contantes';
import { AppModel, reiniciarSelecao, selecao } from '../models/app_model';
import { Jogo } from '../models/jogo';
import { JogoResultado } from '../models/jogoResultado';
import { GameService } from '../services/gameService';
import * as share from '../services/share';
import { Resultado } from './resultados';

jest.mock('../services/gameService');
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const jogar = jest.mocked(GameService.prototype.jogar);
const copiar = jest.mocked(Clipboard.setStringAsync);

/** Two-digit texts, as the backend writes them: dezenas(3) is ["01", "02", "03"]. */
function dezenas(quantas: number, desde = 1): string[] {
  return Array.from({ length: quantas }, (_, i) => String(desde + i).padStart(2, '0'));
}

const GARANTIA =
  'Garantia: um jogo com pelo menos 14 acertos sempre que os 15 números sorteados estiverem entre os seus 16.';

/** A generate answer read the way the client reads it, with the service's guarantee. */
function resposta(...jogos: unknown[][]): JogoResultado {
  return respostaDizendo(GARANTIA, ...jogos);
}

function respostaDizendo(message: string | null, ...jogos: unknown[][]): JogoResultado {
  return JogoResultado.fromJson({
    success: true,
    message,
    data: { prognosticos: jogos.map((d) => ({ dezenas: d })), tipoLoteria: 'trevina' },
  } as never);
}

function adiado<T>() {
  let resolver!: (valor: T) => void;
  let rejeitar!: (erro: unknown) => void;
  const promessa = new Promise<T>((res, rej) => {
    resolver = res;
    rejeitar = rej;
  });
  return { promessa, resolver, rejeitar };
}

function submeter(): Jogo {
  const jogo = new Jogo({
    qtdNumerosPorJogo: 15,
    qtdNumerosSelecionados: 16,
    numeroTotalJogos: 2,
    numeros: dezenas(16).map((d) => String(Number(d))),
  });
  AppModel.addJogo(jogo);
  selecao.jogoPendente = true;
  return AppModel.jogo;
}

function abrir() {
  return renderWithProviders(<Resultado />);
}

const FALHA_AO_GERAR = 'Não foi possível gerar os jogos. Verifique sua conexão e tente de novo.';
const linha = (...numeros: string[]) => numeros.join(' ');
const rows = () => screen.queryAllByRole('checkbox', { name: /^\d\d( \d\d){14,}$/ });
const spinner = () => screen.queryByRole('progressbar');
const compartilhar = () => fireEvent.press(screen.getByRole('button', { name: 'Compartilhar' }));

function corDaCaixa(texto: string): unknown {
  let no = screen.getByText(texto).parent;
  while (no) {
    const cor = StyleSheet.flatten(no.props.style)?.backgroundColor;
    if (cor !== undefined) return cor;
    no = no.parent;
  }
  return undefined;
}

let log: jest.SpyInstance;
let compartilhamentos: jest.SpyInstance;

beforeAll(() => Icone.loadFont());

beforeEach(() => {
  reiniciarSelecao();
  resetAds('permitido');
  jest.mocked(GameService).mockClear();
  jogar.mockReset();
  copiar.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  compartilhamentos = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the generate call', () => {
  it('sends the submitted game once: spinner, then one row per game', async () => {
    const jogo = submeter();
    const { promessa, resolver } = adiado<JogoResultado>();
    jogar.mockReturnValue(promessa);

    abrir();

    expect(jogar).toHaveBeenCalledTimes(1);
    expect(jogar).toHaveBeenCalledWith(jogo);
    expect(selecao.jogoPendente).toBe(false);
    expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeOnTheScreen();
    expect(rows()).toHaveLength(0);

    await act(async () => resolver(resposta(dezenas(15), dezenas(15, 11))));

    expect(spinner()).not.toBeOnTheScreen();
    expect(rows()).toHaveLength(2);
    expect(screen.getByText(linha(...dezenas(15)))).toBeOnTheScreen();
    expect(screen.getByText(linha(...dezenas(15, 11)))).toBeOnTheScreen();
    expect(jogar).toHaveBeenCalledTimes(1);
  });

  it('shows the same result on a revisit, at once and without a call, with a new client', async () => {
    submeter();
    jogar.mockResolvedValue(resposta(dezenas(15)));
    const primeira = abrir();
    await screen.findByText(linha(...dezenas(15)));
    primeira.unmount();

    abrir();

    // Already in the first drawing: no spinner flash.
    expect(spinner()).not.toBeOnTheScreen();
    expect(screen.getByText(linha(...dezenas(15)))).toBeOnTheScreen();
    expect(jogar).toHaveBeenCalledTimes(1);
    expect(GameService).toHaveBeenCalledTimes(2);
  });

  it('shows the spinner again on a revisit while the call is still pending', async () => {
    submeter();
    const { promessa, resolver } = adiado<JogoResultado>();
    jogar.mockReturnValue(promessa);
    abrir().unmount();

    abrir();
    expect(spinner()).toBeOnTheScreen();
    await act(async () => resolver(resposta(dezenas(16))));
    expect(screen.getByText(linha(...dezenas(16)))).toBeOnTheScreen();
    expect(jogar).toHaveBeenCalledTimes(1);
  });

  it('replaces the result when a new game was submitted', async () => {
    submeter();
    jogar.mockResolvedValueOnce(resposta(dezenas(15)));
    abrir().unmount();
    submeter();
    jogar.mockResolvedValueOnce(resposta(dezenas(15, 11)));

    abrir();

    expect(await screen.findByText(linha(...dezenas(15, 11)))).toBeOnTheScreen();
    expect(screen.queryByText(linha(...dezenas(15)))).not.toBeOnTheScreen();
    expect(jogar).toHaveBeenCalledTimes(2);
  });

  it('says how to get games when nothing was ever submitted', () => {
    abrir();
    expect(jogar).not.toHaveBeenCalled();
    expect(spinner()).not.toBeOnTheScreen();
    expect(rows()).toHaveLength(0);
    expect(
      screen.getByText(
        'Nenhum jogo gerado ainda. Marque os números na aba Seleção para gerar os seus jogos.',
      ),
    ).toBeOnTheScreen();
  });

  it('shows the guarantee under the header once the games are there, in textColor at the body size', async () => {
    submeter();
    const { promessa, resolver } = adiado<JogoResultado>();
    jogar.mockReturnValue(promessa);
    abrir();
    expect(screen.queryByText(GARANTIA)).not.toBeOnTheScreen();

    await act(async () => resolver(resposta(dezenas(15))));

    const garantia = screen.getByText(GARANTIA);
    expect(StyleSheet.flatten(garantia.props.style)).toMatchObject({
      color: Constantes.textColor,
      fontSize: 14,
    });
    expect(screen.queryByText(/^Nenhum jogo gerado ainda/)).not.toBeOnTheScreen();
  });

  it.each([
    ['no message', null],
    ['a blank message', '  '],
  ])('shows nothing under the header for a result with %s', async (_caso, message) => {
    submeter();
    jogar.mockResolvedValue(respostaDizendo(message, dezenas(15)));
    abrir();
    await screen.findByText(linha(...dezenas(15)));
    expect(screen.queryByText(/Garantia/)).not.toBeOnTheScreen();
  });

  it('shows an empty area when the call fails, without an unhandled rejection', async () => {
    const naoTratadas: unknown[] = [];
    const anotar = (motivo: unknown) => naoTratadas.push(motivo);
    process.on('unhandledRejection', anotar);
    submeter();
    const { promessa, rejeitar } = adiado<JogoResultado>();
    jogar.mockReturnValue(promessa);
    abrir().unmount();

    await act(async () => rejeitar(new Error('Network Error')));
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', anotar);
    expect(naoTratadas).toEqual([]);

    abrir();

    expect(spinner()).not.toBeOnTheScreen();
    expect(rows()).toHaveLength(0);
    expect(screen.queryByText(/Network Error/)).not.toBeOnTheScreen();
  });

  it('logs "Ocorreu um erro no future" when the call cannot start, and keeps the last result', async () => {
    submeter();
    jogar.mockResolvedValueOnce(resposta(dezenas(15)));
    abrir().unmount();
    await act(async () => undefined);
    const anterior = selecao.resultadoAtual;
    submeter();
    jogar.mockImplementationOnce(() => {
      throw new Error('no client');
    });

    abrir();

    expect(log).toHaveBeenCalledWith('Ocorreu um erro no future');
    expect(selecao.jogoPendente).toBe(false);
    expect(selecao.resultadoAtual).toBe(anterior);
    expect(screen.getByText(linha(...dezenas(15)))).toBeOnTheScreen();
  });
});

describe('the rows', () => {
  it('give a game of fewer than 15 numbers an empty row, in order with the others', async () => {
    submeter();
    const quinzeNumeros = Array.from({ length: 15 }, (_, i) => i + 1);
    jogar.mockResolvedValue(resposta(dezenas(14), dezenas(15), [], dezenas(16, 5), quinzeNumeros));
    abrir();

    await screen.findByText(linha(...dezenas(15)));

    expect(rows()).toHaveLength(2);
    expect(screen.getByText(linha(...dezenas(16, 5)))).toBeOnTheScreen();
    expect(screen.queryByText(linha(...dezenas(14)))).not.toBeOnTheScreen();
  });

  it.each([
    ['without data', new JogoResultado({ success: true })],
    ['without prognosticos', JogoResultado.fromJson({ data: {} } as never)],
    ['with no games', resposta()],
  ])('show an empty list for a result %s', async (_caso, resultado) => {
    submeter();
    jogar.mockResolvedValue(resultado);
    abrir();
    await waitFor(() => expect(spinner()).not.toBeOnTheScreen());
    expect(rows()).toHaveLength(0);
  });

  it('highlight on a tap, unhighlight on a second, several at once', async () => {
    submeter();
    jogar.mockResolvedValue(resposta(dezenas(15), dezenas(15, 11)));
    abrir();
    const primeira = linha(...dezenas(15));
    const segunda = linha(...dezenas(15, 11));
    await screen.findByText(primeira);

    expect(corDaCaixa(primeira)).toBe(Constantes.cardBgColor);
    fireEvent.press(screen.getByText(primeira));
    fireEvent.press(screen.getByText(segunda));
    expect(corDaCaixa(primeira)).toBe(Constantes.cinzaClaro);
    expect(corDaCaixa(segunda)).toBe(Constantes.cinzaClaro);
    expect(screen.getByRole('checkbox', { name: primeira })).toBeChecked();
    // Besides its grey, a highlighted row shows a check.
    const marca = (texto: string) =>
      within(screen.getByRole('checkbox', { name: texto })).queryByTestId('marca-de-selecao');
    expect(marca(primeira)).toBeOnTheScreen();

    fireEvent.press(screen.getByText(primeira));
    expect(corDaCaixa(primeira)).toBe(Constantes.cardBgColor);
    expect(screen.getByRole('checkbox', { name: primeira })).not.toBeChecked();
    expect(marca(primeira)).not.toBeOnTheScreen();
    expect(corDaCaixa(segunda)).toBe(Constantes.cinzaClaro);
    expect(marca(segunda)).toBeOnTheScreen();
  });

  it('keep a highlight when the banner arrives, and lose it when the tab is left', async () => {
    submeter();
    jogar.mockResolvedValue(resposta(dezenas(15)));
    const visita = abrir();
    const texto = linha(...dezenas(15));
    await screen.findByText(texto);
    fireEvent.press(screen.getByText(texto));

    expect(bannerRequests).toHaveLength(1);
    act(() => fireLoaded(bannerRequests[0]));

    expect(screen.getByTestId('banner-ad')).toBeOnTheScreen();
    expect(corDaCaixa(texto)).toBe(Constantes.cinzaClaro);

    visita.unmount();
    abrir();
    expect(corDaCaixa(texto)).toBe(Constantes.cardBgColor);
  });
});

describe('Compartilhar', () => {
  const compartilhado = () => compartilhamentos.mock.calls;

  it('hands one line per game to the share sheet, with no subject, also for empty rows', async () => {
    submeter();
    jogar.mockResolvedValue(resposta(dezenas(15), dezenas(14), [], dezenas(16, 10)));
    abrir();
    await screen.findByText(linha(...dezenas(15)));

    compartilhar();

    await waitFor(() => expect(compartilhamentos).toHaveBeenCalledTimes(1));
    expect(compartilhado()[0]).toStrictEqual([
      {
        message:
          `[${dezenas(15).join(', ')}]\n` +
          `[${dezenas(14).join(', ')}]\n` +
          '[]\n' +
          `[${dezenas(16, 10).join(', ')}]\n` +
          `\n${GARANTIA}`,
      },
    ]);
    expect(log).not.toHaveBeenCalledWith('buffer vazio');
  });

  it('writes the numbers as received and leaves out a game that holds a non-text', async () => {
    submeter();
    jogar.mockResolvedValue(resposta(['1', '2', '25'], [7, 8], ['03']));
    abrir();
    await waitFor(() => expect(spinner()).not.toBeOnTheScreen());

    compartilhar();

    await waitFor(() => expect(compartilhamentos).toHaveBeenCalledTimes(1));
    expect(compartilhado()[0]).toStrictEqual([{ message: `[1, 2, 25]\n[03]\n\n${GARANTIA}` }]);
  });

  it('ends with the games when the result says nothing of them', async () => {
    submeter();
    jogar.mockResolvedValue(respostaDizendo(null, ['01'], ['02']));
    abrir();
    await waitFor(() => expect(spinner()).not.toBeOnTheScreen());

    compartilhar();

    await waitFor(() => expect(compartilhamentos).toHaveBeenCalledTimes(1));
    expect(compartilhado()[0]).toStrictEqual([{ message: '[01]\n[02]\n' }]);
  });

  it('waits for a pending result, and shares it even after the tab was left', async () => {
    submeter();
    const { promessa, resolver } = adiado<JogoResultado>();
    jogar.mockReturnValue(promessa);
    const visita = abrir();

    compartilhar();
    compartilhar();
    visita.unmount();
    expect(compartilhamentos).not.toHaveBeenCalled();
    await act(async () => resolver(resposta(['01'])));

    // Each press runs its own share.
    const texto = `[01]\n\n${GARANTIA}`;
    expect(compartilhado()).toStrictEqual([[{ message: texto }], [{ message: texto }]]);
  });

  it.each([
    ['nothing was ever submitted', null],
    ['the result has no games', resposta()],
    ['the result has no data', new JogoResultado({ success: false })],
  ])('says "Não há prognósticos disponíveis." when %s', async (_caso, resultado) => {
    if (resultado) {
      submeter();
      jogar.mockResolvedValue(resultado);
    }
    abrir();

    compartilhar();

    expect(await screen.findByText('Não há prognósticos disponíveis.')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('buffer vazio');
    expect(compartilhamentos).not.toHaveBeenCalled();
  });

  it('shows the notice floating 5 above the foot of the screen', async () => {
    abrir();
    compartilhar();
    const aviso = await screen.findByText('Não há prognósticos disponíveis.');
    let no = aviso.parent;
    let estilo: Record<string, unknown> = {};
    while (no && estilo.marginBottom === undefined) {
      estilo = StyleSheet.flatten(no.props.style) ?? {};
      no = no.parent;
    }
    expect(estilo).toMatchObject({ margin: 0, marginBottom: 5 });
  });

  it('shares nothing when the call failed, and says again that it failed', async () => {
    jest.useFakeTimers();
    submeter();
    jogar.mockRejectedValue(new Error('500'));
    abrir();
    await waitFor(() => expect(spinner()).not.toBeOnTheScreen());
    expect(screen.getByText(FALHA_AO_GERAR)).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(8000));
    expect(screen.queryByText(FALHA_AO_GERAR)).not.toBeOnTheScreen();

    compartilhar();
    await act(async () => undefined);

    expect(compartilhamentos).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalledWith('buffer vazio');
    expect(screen.queryByText('Não há prognósticos disponíveis.')).not.toBeOnTheScreen();
    expect(screen.getByText(FALHA_AO_GERAR)).toBeOnTheScreen();
    jest.useRealTimers();
  });

  it.each([
    ['shared', Share.sharedAction],
    ['cancelled by the user', Share.dismissedAction],
  ])('shows no notice when the share was %s', async (_caso, action) => {
    compartilhamentos.mockResolvedValue({ action });
    submeter();
    jogar.mockResolvedValue(resposta(dezenas(15)));
    abrir();
    await screen.findByText(linha(...dezenas(15)));

    compartilhar();

    await waitFor(() => expect(compartilhamentos).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(screen.queryByText(/^Prognósticos copiados!$|^Não há/)).not.toBeOnTheScreen();
  });

  it('copies the text and says "Prognósticos copiados!" where the browser has no share sheet', async () => {
    // The web side of the share service, in a browser without navigator.share.
    const web = jest.requireActual<typeof share>('../services/share.web');
    jest.spyOn(share, 'compartilharTexto').mockImplementation(web.compartilharTexto);
    copiar.mockResolvedValue(true);
    submeter();
    jogar.mockResolvedValue(resposta(dezenas(15)));
    abrir();
    await screen.findByText(linha(...dezenas(15)));

    compartilhar();

    expect(await screen.findByText('Prognósticos copiados!')).toBeOnTheScreen();
    expect(copiar).toHaveBeenCalledWith(`[${dezenas(15).join(', ')}]\n\n${GARANTIA}`);
    expect(compartilhamentos).not.toHaveBeenCalled();
  });

  it('says the games were not copied when the browser refuses the copy', async () => {
    const web = jest.requireActual<typeof share>('../services/share.web');
    jest.spyOn(share, 'compartilharTexto').mockImplementation(web.compartilharTexto);
    copiar.mockResolvedValue(false);
    submeter();
    jogar.mockResolvedValue(resposta(dezenas(15)));
    abrir();
    await screen.findByText(linha(...dezenas(15)));

    compartilhar();

    expect(await screen.findByText('Não foi possível copiar os prognósticos.')).toBeOnTheScreen();
    expect(screen.queryByText('Prognósticos copiados!')).not.toBeOnTheScreen();
  });
});
