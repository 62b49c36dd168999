import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { AccessibilityInfo, Linking, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import {
  AdsConsent,
  bannerRequests,
  consentSettled,
  initialize,
  requirePrivacyOptions,
  resetAds,
  setConsent,
} from '../../test/fakes/googleMobileAds';
import { renderWithProviders } from '../../test/render';
import { Constantes } from '../contantes';
import { startAdsSdk } from '../services/ads';
import { consentimentoAnuncios } from '../services/ads_consent';
import { settings } from '../settings';
import { GLIFOS } from '../widgets/glifos';
import { Icone } from '../widgets/icone';
import { Suporte } from './suporte';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const copiar = jest.mocked(Clipboard.setStringAsync);
const estilo = (el: { props: { style?: unknown } }): Record<string, unknown> => ({
  ...StyleSheet.flatten(el.props.style as StyleProp<TextStyle>),
});
const botao = () => screen.getByRole('button', { name: 'Copiar Código Pix' });
const aviso = () => screen.queryByText('Código copiado!');

beforeAll(() => Icone.loadFont());

beforeEach(() => {
  resetAds();
  copiar.mockReset();
  // As on Android, or on iOS built with EXPO_PUBLIC_PIX_IOS=on (the test renderer runs as iOS).
  jest.replaceProperty(settings, 'pixVisivel', true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('asks for a donation, shows the QR code and the contact line, and has no banner', () => {
  renderWithProviders(<Suporte />);

  expect(screen.getByText('Suporte')).toBeOnTheScreen();
  const doacao = screen.getByText(
    'Caso você ganhe um super prêmio com meu app, não esqueça de fazer uma doação via PIX. Assim você me ajuda a manter este app cada vez melhor.',
  );
  expect(estilo(doacao)).toMatchObject({ color: Constantes.tituloColor, textAlign: 'justify' });
  const qr = screen.getByRole('image', { name: 'QR Code PIX' });
  expect(estilo(qr)).toMatchObject({ width: 200, height: 200 });
  let moldura = qr.parent;
  while (moldura && estilo(moldura).paddingTop === undefined) moldura = moldura.parent;
  expect(moldura && estilo(moldura)).toMatchObject({ paddingTop: 60 });
  const contato = screen.getByText(`Contato do desenvolvedor: \n ${settings.emailContato}`, {
    normalizer: (texto) => texto,
  });
  expect(estilo(contato)).toMatchObject({ color: Constantes.tituloColor, textAlign: 'center' });
  expect(bannerRequests).toHaveLength(0);
});

it('copies exactly the configured payment code, then says "Código copiado!"', async () => {
  copiar.mockResolvedValue(true);
  renderWithProviders(<Suporte />);

  fireEvent.press(botao());

  expect(copiar).toHaveBeenCalledWith(settings.pixCopiaECola);
  expect(copiar.mock.calls[0][0]).toHaveLength(145);
  expect(await screen.findByText('Código copiado!')).toBeOnTheScreen();
});

it('shows the notice a second time, after the first, when pressed twice', async () => {
  jest.useFakeTimers();
  copiar.mockResolvedValue(true);
  renderWithProviders(<Suporte />);

  fireEvent.press(botao());
  fireEvent.press(botao());
  await act(async () => undefined);

  expect(copiar).toHaveBeenCalledTimes(2);
  expect(copiar.mock.calls[1][0]).toBe(settings.pixCopiaECola);
  expect(screen.getAllByText('Código copiado!')).toHaveLength(1);

  // The first one goes away by itself, and then the second one comes.
  await act(async () => jest.advanceTimersByTime(8000));
  expect(screen.getAllByText('Código copiado!')).toHaveLength(1);
  await act(async () => jest.advanceTimersByTime(8000));
  expect(aviso()).not.toBeOnTheScreen();
});

it.each([
  ['fails', () => copiar.mockRejectedValue(new Error('denied'))],
  ['reports that nothing was copied', () => copiar.mockResolvedValue(false)],
])('says the code was not copied when the clipboard write %s', async (_caso, preparar) => {
  preparar();
  const anunciar = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  renderWithProviders(<Suporte />);

  fireEvent.press(botao());
  await act(async () => undefined);

  expect(copiar).toHaveBeenCalledTimes(1);
  expect(aviso()).not.toBeOnTheScreen();
  expect(screen.getByText('Não foi possível copiar o código.')).toBeOnTheScreen();
  // VoiceOver reads no live region: the notice is handed to it.
  expect(anunciar).toHaveBeenCalledWith('Não foi possível copiar o código.');
});

it('hides the icon glyph from screen readers, so the button is named by its words alone', () => {
  renderWithProviders(<Suporte />);
  const glifo = screen.getByText(String.fromCodePoint(GLIFOS['content-copy']), {
    includeHiddenElements: true,
  });
  expect(isHiddenFromAccessibility(glifo)).toBe(true);
  expect(botao()).toBeOnTheScreen();
});

describe('below the donation', () => {
  const avisoLegal =
    'Aplicativo independente, sem vínculo com as loterias oficiais. Proibido para menores de 18 anos.';

  it('says the app is unofficial and for adults, under the contact line', () => {
    renderWithProviders(<Suporte />);

    const aviso = screen.getByText(avisoLegal);
    expect(estilo(aviso)).toMatchObject({ color: Constantes.textColor });
    const contato = screen.getByText(/^Contato do desenvolvedor/);
    const corpo = aviso.parent!.children as unknown[];
    expect(corpo.indexOf(aviso)).toBe(corpo.indexOf(contato) + 1);
  });

  it('opens the privacy policy of the service the app calls, as a link', async () => {
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderWithProviders(<Suporte />);

    fireEvent.press(screen.getByRole('link', { name: 'Política de privacidade' }));

    expect(abrir).toHaveBeenCalledWith(`${settings.apiBaseUrl}privacidade`);
    abrir.mockRestore();
  });

  it('where the build turns the donation off, leaves out only the PIX block', () => {
    jest.replaceProperty(settings, 'pixVisivel', false);
    renderWithProviders(<Suporte />);

    expect(screen.queryByText(/doação via PIX/)).not.toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: 'QR Code PIX' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Copiar Código Pix' })).not.toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Política de privacidade' })).toBeOnTheScreen();
    expect(screen.getByText(/^Contato do desenvolvedor/)).toBeOnTheScreen();
    expect(screen.getByText(avisoLegal)).toBeOnTheScreen();
  });
});

describe('the ads privacy choices', () => {
  const opcoes = () => screen.queryByRole('button', { name: 'Privacidade e anúncios' });

  it('are not offered where the ad network does not ask for them', async () => {
    await act(async () => {
      await startAdsSdk();
    });
    renderWithProviders(<Suporte />);

    expect(opcoes()).not.toBeOnTheScreen();
  });

  it.each([
    { antes: 'allowed', depois: false, estado: 'recusado', inicios: 1 },
    { antes: 'refused', depois: true, estado: 'permitido', inicios: 1 },
  ] as const)(
    'where they are required, open the ad network form; consent $antes, then $estado',
    async ({ antes, depois, estado, inicios }) => {
      setConsent(antes);
      requirePrivacyOptions(depois);
      renderWithProviders(<Suporte />);
      expect(opcoes()).not.toBeOnTheScreen();

      await act(async () => {
        await startAdsSdk();
      });
      fireEvent.press(opcoes()!);
      await act(consentSettled);

      expect(AdsConsent.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
      expect(consentimentoAnuncios.get()).toBe(estado);
      expect(initialize).toHaveBeenCalledTimes(inicios);
    },
  );
});
