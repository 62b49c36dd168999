import { BANNER_DE_TESTE, EMAIL_DE_EXEMPLO, PIX_DE_EXEMPLO } from './padroes_de_desenvolvimento';
import { resolveBannerAdUnitId, resolvePixVisivel } from './settings';

const VARIAVEIS = [
  'EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT_ID',
  'EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID',
  'EXPO_PUBLIC_PIX_IOS',
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_PIX_CODE',
  'EXPO_PUBLIC_CONTACT_EMAIL',
  'EXPO_PUBLIC_PRIVACY_URL',
];
const UNIDADE = 'ca-app-pub-1111111111111111/2222222222';
// A valid code, not the placeholder's.
const OUTRO_PIX =
  '00020126430014br.gov.bcb.pix0111529982247250206DOACAO5204000053039865802BR5913FULANO DE TAL6008BRASILIA62110507TREVINA6304E26D';

type Global = { __DEV__: boolean };

/** The settings module as a build with these variables compiles it. */
function settingsDoBuild(
  variaveis: Record<string, string>,
  desenvolvimento = false,
): (typeof import('./settings'))['settings'] {
  const global = globalThis as unknown as Global;
  const antes = global.__DEV__;
  Object.assign(process.env, variaveis);
  global.__DEV__ = desenvolvimento;
  try {
    let lido: (typeof import('./settings'))['settings'] | undefined;
    jest.isolateModules(() => {
      lido = jest.requireActual<typeof import('./settings')>('./settings').settings;
    });
    return lido!;
  } finally {
    global.__DEV__ = antes;
  }
}

afterEach(() => {
  for (const nome of VARIAVEIS) delete process.env[nome];
});

describe('the banner units', () => {
  it.each([
    ['unset', undefined, false, BANNER_DE_TESTE.ios],
    ['empty', '', false, BANNER_DE_TESTE.ios],
    ['blank', '   ', false, BANNER_DE_TESTE.ios],
    ['set', ` ${UNIDADE} `, false, UNIDADE],
    ['set, in a development build', UNIDADE, true, BANNER_DE_TESTE.ios],
  ])(
    'are the test unit unless a release build sets one (%s)',
    (_caso, configurado, dev, esperado) => {
      expect(resolveBannerAdUnitId(configurado, BANNER_DE_TESTE.ios, dev)).toBe(esperado);
    },
  );

  it('come from each platform’s own variable of the build', () => {
    const settings = settingsDoBuild({
      EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT_ID: 'ca-app-pub-1111111111111111/1111111111',
      EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID: UNIDADE,
    });
    expect(settings.androidBannerAdUnitId).toBe('ca-app-pub-1111111111111111/1111111111');
    expect(settings.iosBannerAdUnitId).toBe(UNIDADE);
  });

  it('stay the published test units in a development build, whatever it sets', () => {
    const settings = settingsDoBuild(
      {
        EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT_ID: 'ca-app-pub-1111111111111111/1111111111',
        EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID: UNIDADE,
      },
      true,
    );
    expect(settings.androidBannerAdUnitId).toBe(BANNER_DE_TESTE.android);
    expect(settings.iosBannerAdUnitId).toBe(BANNER_DE_TESTE.ios);
  });
});

describe('the PIX donation', () => {
  it.each([
    ['ios', undefined, false],
    ['ios', 'off', false],
    ['ios', 'sim', false],
    ['ios', ' ON ', true],
    ['android', undefined, true],
    ['android', 'off', true],
    ['web', 'off', true],
  ])('on %s with EXPO_PUBLIC_PIX_IOS=%s is shown: %s', (plataforma, configurado, visivel) => {
    expect(resolvePixVisivel(configurado, plataforma)).toBe(visivel);
  });

  it('is shown by an iOS build made with EXPO_PUBLIC_PIX_IOS=on', () => {
    // The test renderer runs as iOS.
    expect(settingsDoBuild({}).pixVisivel).toBe(false);
    expect(settingsDoBuild({ EXPO_PUBLIC_PIX_IOS: 'on' }).pixVisivel).toBe(true);
  });
});

describe('the deployment’s texts', () => {
  it('are the development defaults when the build sets none', () => {
    const settings = settingsDoBuild({ EXPO_PUBLIC_API_BASE_URL: 'https://api.exemplo.com.br/v1' });
    expect(settings.pixCopiaECola).toBe(PIX_DE_EXEMPLO);
    expect(settings.emailContato).toBe(EMAIL_DE_EXEMPLO);
    // The policy page sits beside the API the app already calls.
    expect(settings.politicaDePrivacidadeUrl).toBe('https://api.exemplo.com.br/v1/privacidade');
  });

  it('come from the build’s variables, trimmed', () => {
    const settings = settingsDoBuild({
      EXPO_PUBLIC_API_BASE_URL: 'https://api.exemplo.com.br/',
      EXPO_PUBLIC_PIX_CODE: ` ${OUTRO_PIX}\n`,
      EXPO_PUBLIC_CONTACT_EMAIL: 'fulano@exemplo.com.br ',
      EXPO_PUBLIC_PRIVACY_URL: 'https://www.exemplo.com.br/privacidade',
    });
    expect(settings.pixCopiaECola).toBe(OUTRO_PIX);
    expect(settings.emailContato).toBe('fulano@exemplo.com.br');
    expect(settings.politicaDePrivacidadeUrl).toBe('https://www.exemplo.com.br/privacidade');
  });
});
