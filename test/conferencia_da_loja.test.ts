/** @jest-environment node */
import path from 'node:path';

import {
  IMAGEM_DO_PIX,
  exigirConfiguracaoDaLoja,
  lerQrDaImagem,
  problemasDaLoja,
  type Ambiente,
} from '../scripts/conferencia_da_loja';
import { PIX_DE_EXEMPLO } from '../src/padroes_de_desenvolvimento';
import { montarPix } from '../src/services/pix';
import { AMBIENTE_DA_LOJA, PIX_DA_LOJA as PIX, RECEBEDOR_DA_LOJA } from './ambiente_da_loja';

const PIX_SEM_CPF = montarPix({ ...RECEBEDOR_DA_LOJA, chave: '52998224724' });

it("passes a deployment's own settings, with or without the optional ones", () => {
  expect(problemasDaLoja(AMBIENTE_DA_LOJA, PIX)).toEqual([]);
  expect(
    problemasDaLoja(
      {
        ...AMBIENTE_DA_LOJA,
        EXPO_PUBLIC_PRIVACY_URL: 'https://www.trevina.app.br/privacidade',
        EXPO_PUBLIC_PIX_IOS: 'ON',
        EXPO_PUBLIC_PIX_CODE: ` ${PIX}\n`,
      },
      PIX,
    ),
  ).toEqual([]);
});

it('names every setting an empty environment lacks, and no optional one', () => {
  const nomes = problemasDaLoja({}, null).map((problema) => problema.split(':')[0]);
  expect(nomes).toEqual([
    'EXPO_PUBLIC_API_BASE_URL',
    'EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT_ID',
    'ADMOB_ANDROID_APP_ID',
    'EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID',
    'ADMOB_IOS_APP_ID',
    'EXPO_PUBLIC_PIX_CODE',
    'EXPO_PUBLIC_CONTACT_EMAIL',
  ]);
});

it.each<[string, Ambiente, string | null, RegExp]>([
  [
    'a blank API address',
    { EXPO_PUBLIC_API_BASE_URL: '  ' },
    PIX,
    /^EXPO_PUBLIC_API_BASE_URL: not set/,
  ],
  [
    'the local backend',
    { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787/' },
    PIX,
    /not an https/,
  ],
  ['loopback over https', { EXPO_PUBLIC_API_BASE_URL: 'https://localhost/' }, PIX, /this machine/],
  ['no address at all', { EXPO_PUBLIC_API_BASE_URL: 'api.trevina' }, PIX, /not an address/],
  [
    "eas.json's example",
    { EXPO_PUBLIC_API_BASE_URL: 'https://api.exemplo.com.br/' },
    PIX,
    /API_BASE_URL: .*example address/,
  ],
  [
    'a plain-http policy page',
    { EXPO_PUBLIC_PRIVACY_URL: 'http://www.trevina.app.br/privacidade' },
    PIX,
    /^EXPO_PUBLIC_PRIVACY_URL: .*not an https/,
  ],
  [
    "Google's test banner",
    { EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID: 'ca-app-pub-3940256099942544/2934735716' },
    PIX,
    /^EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID: .*Google's test ids/,
  ],
  [
    "Google's test app",
    { ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713' },
    PIX,
    /^ADMOB_ANDROID_APP_ID: .*Google's test ids/,
  ],
  [
    'an app id where the unit goes',
    { EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456~3333333333' },
    PIX,
    /^EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT_ID: .*not a banner unit id/,
  ],
  [
    'a unit where the app id goes',
    { ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456/2222222222' },
    PIX,
    /^ADMOB_IOS_APP_ID: .*not an AdMob app id/,
  ],
  [
    'a unit of another AdMob account',
    { EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID: 'ca-app-pub-6543210987654321/2222222222' },
    PIX,
    /^EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID and ADMOB_IOS_APP_ID: .*two different AdMob accounts/,
  ],
  [
    'the example PIX code',
    { EXPO_PUBLIC_PIX_CODE: PIX_DE_EXEMPLO },
    PIX_DE_EXEMPLO,
    /^EXPO_PUBLIC_PIX_CODE: the repo's example/,
  ],
  [
    'a PIX code with a wrong checksum',
    { EXPO_PUBLIC_PIX_CODE: `${PIX.slice(0, -4)}0000` },
    PIX,
    /^EXPO_PUBLIC_PIX_CODE: not a valid .*CRC/,
  ],
  [
    'a PIX key that is no CPF',
    { EXPO_PUBLIC_PIX_CODE: PIX_SEM_CPF },
    PIX_SEM_CPF,
    /^EXPO_PUBLIC_PIX_CODE: its key 52998224724 .*CPF check/,
  ],
  ['a QR image of the example code', {}, PIX_DE_EXEMPLO, /^assets\/pix-qr.jpg: draws another code/],
  ['an unreadable QR image', {}, null, /^assets\/pix-qr.jpg: no readable QR code/],
  [
    'the example e-mail',
    { EXPO_PUBLIC_CONTACT_EMAIL: 'contato@trevina.app.br' },
    PIX,
    /^EXPO_PUBLIC_CONTACT_EMAIL: .*example address/,
  ],
  [
    'an e-mail without a domain',
    { EXPO_PUBLIC_CONTACT_EMAIL: 'fulano' },
    PIX,
    /^EXPO_PUBLIC_CONTACT_EMAIL: .*not an e-mail/,
  ],
  ['a PIX switch of neither value', { EXPO_PUBLIC_PIX_IOS: 'sim' }, PIX, /^EXPO_PUBLIC_PIX_IOS: /],
])('refuses %s, and only that', (_caso, troca, qr, problema) => {
  const problemas = problemasDaLoja({ ...AMBIENTE_DA_LOJA, ...troca }, qr);
  expect(problemas).toHaveLength(1);
  expect(problemas[0]).toMatch(problema);
});

describe('the PIX image', () => {
  it('is read back as the code it draws', () => {
    expect(lerQrDaImagem(IMAGEM_DO_PIX)).toBe(PIX_DE_EXEMPLO);
  });

  it('is no code when the file is not a readable image', () => {
    expect(lerQrDaImagem(__filename)).toBeNull();
    expect(lerQrDaImagem(path.join(__dirname, 'missing.jpg'))).toBeNull();
  });
});

it('stops the build with one message naming every problem, the committed image among them', () => {
  // The repo's image draws the example code, not the deployment's.
  expect(() => exigirConfiguracaoDaLoja(AMBIENTE_DA_LOJA, 'production')).toThrow(
    /^A store build \(EAS_BUILD_PROFILE=production\)[^\n]*\n {2}- assets\/pix-qr.jpg: draws another code[^\n]*\nSet them /,
  );
  expect(() =>
    exigirConfiguracaoDaLoja({ EXPO_PUBLIC_PIX_CODE: PIX_DE_EXEMPLO }, 'production'),
  ).toThrow(new RegExp(`^[^\n]*(\n {2}- [^\n]*){7}\nSet them `));
});
