import { Platform } from 'react-native';

import { settings } from '../settings';

export class AdHelper {
  /** Throws "Unsupported platform" anywhere but Android and iOS: there is no ad unit there. */
  static get bannerAdUnitId(): string {
    if (Platform.OS === 'android') {
      return settings.androidBannerAdUnitId;
    }
    if (Platform.OS === 'ios') {
      return settings.iosBannerAdUnitId;
    }
    // Only the browser tests' build has a unit here, for its stand-in banner (banner_de_teste).
    if (process.env.EXPO_PUBLIC_TREVINA_BANNER_DE_TESTE === '1') {
      return 'banner-de-teste';
    }
    const error = new Error('Unsupported platform');
    error.name = 'UnsupportedError';
    throw error;
  }
}
