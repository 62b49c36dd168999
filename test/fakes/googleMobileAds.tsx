// A stand-in for react-native-google-mobile-ads: the SDK cannot run under jest.
// Every mounted BannerAd is one request; unmounting it is its release.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

type Listeners = {
  onAdLoaded?: (dimensions: { width: number; height: number }) => void;
  onAdFailedToLoad?: (error: Error & { code: string }) => void;
};

export type BannerRequest = Listeners & {
  unitId: string;
  size: string;
  requestOptions: unknown;
  released: boolean;
  props: Record<string, unknown>;
};

export const bannerRequests: BannerRequest[] = [];
export const initialize = jest.fn(() => Promise.resolve([]));

export function resetAds(): void {
  bannerRequests.length = 0;
  initialize.mockClear();
}

export function fireLoaded(request: BannerRequest): void {
  request.onAdLoaded?.({ width: 320, height: 50 });
}

export function fireFailed(request: BannerRequest, message: string): void {
  const error = Object.assign(new Error(message), { code: 'no-fill' });
  request.onAdFailedToLoad?.(error);
}

export const BannerAdSize = { BANNER: 'BANNER' };

export function BannerAd(props: Record<string, unknown> & Listeners & { unitId: string; size: string }) {
  const [request] = useState<BannerRequest>(() => {
    const made: BannerRequest = {
      unitId: props.unitId,
      size: props.size,
      requestOptions: props.requestOptions,
      released: false,
      props,
    };
    bannerRequests.push(made);
    return made;
  });
  // The latest handlers, as the native view would call them; the record is the
  // test's handle on this request, so it is updated in place.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/immutability
    request.onAdLoaded = props.onAdLoaded;
    request.onAdFailedToLoad = props.onAdFailedToLoad;
  });
  useEffect(
    () => () => {
      request.released = true;
    },
    [request],
  );
  return <View testID="banner-ad" />;
}

export default function mobileAds() {
  return { initialize };
}
