import { resolveBannerAdUnitId, resolvePixVisivel } from './settings';

const TESTE_IOS = 'ca-app-pub-3940256099942544/2934735716';
const VARIAVEIS = [
  'EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT_ID',
  'EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID',
  'EXPO_PUBLIC_PIX_IOS',
  'EXPO_PUBLIC_API_BASE_URL',
];

afterEach(() => {
  for (const nome of VARIAVEIS) delete process.env[nome];
});

it.each([
  ['unset', undefined, TESTE_IOS],
  ['empty', '', TESTE_IOS],
  ['blank', '   ', TESTE_IOS],
  ['set', ' ca-app-pub-1111111111111111/2222222222 ', 'ca-app-pub-1111111111111111/2222222222'],
])('gives the test unit unless a unit is set (%s)', (_caso, configurado, esperado) => {
  expect(resolveBannerAdUnitId(configurado, TESTE_IOS)).toBe(esperado);
});

it('reads each platform’s banner unit from its own variable of the build', () => {
  process.env.EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT_ID = 'ca-app-pub-1111111111111111/1111111111';
  process.env.EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID = 'ca-app-pub-1111111111111111/2222222222';
  jest.isolateModules(() => {
    const { settings } = jest.requireActual<typeof import('./settings')>('./settings');
    expect(settings.androidBannerAdUnitId).toBe('ca-app-pub-1111111111111111/1111111111');
    expect(settings.iosBannerAdUnitId).toBe('ca-app-pub-1111111111111111/2222222222');
  });
});

it('falls back to the published test units when the build sets none', () => {
  jest.isolateModules(() => {
    const { settings } = jest.requireActual<typeof import('./settings')>('./settings');
    expect(settings.androidBannerAdUnitId).toBe('ca-app-pub-3940256099942544/6300978111');
    expect(settings.iosBannerAdUnitId).toBe(TESTE_IOS);
  });
});

describe('the PIX donation', () => {
  it.each([
    ['ios', undefined, true],
    ['ios', 'on', true],
    ['ios', ' OFF ', false],
    ['android', 'off', true],
    ['web', 'off', true],
  ])('on %s with EXPO_PUBLIC_PIX_IOS=%s is shown: %s', (plataforma, configurado, visivel) => {
    expect(resolvePixVisivel(configurado, plataforma)).toBe(visivel);
  });

  it('is hidden by an iOS build made with EXPO_PUBLIC_PIX_IOS=off', () => {
    process.env.EXPO_PUBLIC_PIX_IOS = 'off';
    jest.isolateModules(() => {
      const { settings } = jest.requireActual<typeof import('./settings')>('./settings');
      // The test renderer runs as iOS.
      expect(settings.pixVisivel).toBe(false);
    });
  });
});

it('points the privacy policy at the service the app already calls', () => {
  process.env.EXPO_PUBLIC_API_BASE_URL = 'https://api.exemplo.com.br/v1';
  jest.isolateModules(() => {
    const { settings } = jest.requireActual<typeof import('./settings')>('./settings');
    expect(settings.politicaDePrivacidadeUrl).toBe('https://api.exemplo.com.br/v1/privacidade');
  });
});
