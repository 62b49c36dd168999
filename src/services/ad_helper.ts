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
    const error = new Error('Unsupported platform');
    error.name = 'UnsupportedError';
    throw error;
  }
}
