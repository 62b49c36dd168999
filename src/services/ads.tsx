// The web (and any non-mobile) side of the ads layer: no ad SDK exists there,
// and importing it would break the web bundle.
import type { AdBannerProps } from './ads.types';

export type { AdBannerProps, BannerLoadError } from './ads.types';

export function startAdsSdk(): Promise<unknown> {
  return Promise.resolve();
}

export function AdBanner(_props: AdBannerProps): null {
  return null;
}
