import { Platform } from 'react-native';

import { settings } from '../settings';

/** The ad network's published test banner unit for iOS. */
const IOS_BANNER_UNIT = 'ca-app-pub-3940256099942544/2934735716';

export class AdHelper {
  /** Throws "Unsupported platform" anywhere but Android and iOS: there is no ad unit there. */
  static get bannerAdUnitId(): string {
    if (Platform.OS === 'android') {
      return settings.androidBannerAdUnitId;
    }
    if (Platform.OS === 'ios') {
      return IOS_BANNER_UNIT;
    }
    const error = new Error('Unsupported platform');
    error.name = 'UnsupportedError';
    throw error;
  }
}
