import { Platform } from 'react-native';

import { settings } from '../settings';
import { AdHelper } from './ad_helper';

it.each([
  ['android', settings.androidBannerAdUnitId],
  ['ios', settings.iosBannerAdUnitId],
] as const)('gives the %s unit of the settings', (plataforma, unidade) => {
  jest.replaceProperty(Platform, 'OS', plataforma);
  expect(AdHelper.bannerAdUnitId).toBe(unidade);
});

it('has no unit on the web', () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  expect(() => AdHelper.bannerAdUnitId).toThrow('Unsupported platform');
});
