import { resolveBannerAdUnitId } from './settings';

const TESTE_IOS = 'ca-app-pub-3940256099942544/2934735716';
const VARIAVEIS = ['EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT_ID', 'EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID'];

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
