// The Android / iOS side of the ads layer: the only module that imports the SDK.
import mobileAds, { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { AdBannerProps } from './ads.types';

export type { AdBannerProps, BannerLoadError } from './ads.types';

export function startAdsSdk(): Promise<unknown> {
  return mobileAds().initialize();
}

/** A 320 × 50 banner with a default request; it loads while it is mounted. */
export function AdBanner({ unitId, onAdLoaded, onAdFailedToLoad }: AdBannerProps) {
  return (
    <BannerAd
      unitId={unitId}
      size={BannerAdSize.BANNER}
      onAdLoaded={() => onAdLoaded()}
      onAdFailedToLoad={(error) => onAdFailedToLoad({ code: error.code, message: error.message })}
    />
  );
}
