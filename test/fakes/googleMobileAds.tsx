// A stand-in for react-native-google-mobile-ads: the SDK cannot run under jest.
// Every mounted BannerAd is one request; unmounting it is its release.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { consentimentoAnuncios, type EstadoConsentimento } from '../../src/services/ads_consent';
import { resetTracking } from './expoTrackingTransparency';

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
/**
 * What the app asked of the SDK, in order: the consent calls, `initialize` and each banner (and,
 * from the tracking fake, each tracking prompt).
 */
export const adsCalls: string[] = [];
function iniciar() {
  adsCalls.push('initialize');
  return Promise.resolve([]);
}
export const initialize = jest.fn(iniciar);

/**
 * How the consent step goes: `allowed` (outside the regions that ask for consent, or given),
 * `refused`, `failing` (the step throws; an earlier session's answer, `canRequestAdsBefore`,
 * remains) or `pending` (the form is still open: `settleConsent` closes it).
 */
export type ConsentMode = 'allowed' | 'refused' | 'failing' | 'pending';

const consent = {
  mode: 'allowed' as ConsentMode,
  canRequestAds: false,
  waiting: [] as (() => void)[],
  privacyOptionsRequired: false,
  answerInOptionsForm: null as boolean | null,
};

export const AdsConsentPrivacyOptionsRequirementStatus = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
} as const;

function consentInfo() {
  return {
    status: consent.canRequestAds ? 'OBTAINED' : 'REQUIRED',
    canRequestAds: consent.canRequestAds,
    isConsentFormAvailable: true,
    privacyOptionsRequirementStatus: consent.privacyOptionsRequired ? 'REQUIRED' : 'NOT_REQUIRED',
  };
}

export const AdsConsent = {
  gatherConsent: jest.fn(() => {
    adsCalls.push('gatherConsent');
    switch (consent.mode) {
      case 'allowed':
      case 'refused':
        consent.canRequestAds = consent.mode === 'allowed';
        return Promise.resolve(consentInfo());
      case 'failing':
        return Promise.reject(new Error('consent form unavailable'));
      case 'pending':
        return new Promise((resolve) => consent.waiting.push(() => resolve(consentInfo())));
    }
  }),
  getConsentInfo: jest.fn(() => {
    adsCalls.push('getConsentInfo');
    return Promise.resolve(consentInfo());
  }),
  showPrivacyOptionsForm: jest.fn(() => {
    adsCalls.push('showPrivacyOptionsForm');
    if (consent.answerInOptionsForm !== null) consent.canRequestAds = consent.answerInOptionsForm;
    return Promise.resolve(consentInfo());
  }),
};

/** The user lives where the answer must stay changeable; `answer` is what the form then gets. */
export function requirePrivacyOptions(answer: boolean | null = null): void {
  consent.privacyOptionsRequired = true;
  consent.answerInOptionsForm = answer;
}

/** The next consent step goes as `mode`; `canRequestAdsBefore` is what an earlier session left. */
export function setConsent(mode: ConsentMode, canRequestAdsBefore = false): void {
  consent.mode = mode;
  consent.canRequestAds = canRequestAdsBefore;
}

/** Closes a pending consent form with this answer. */
export function settleConsent(canRequestAds: boolean): void {
  consent.canRequestAds = canRequestAds;
  for (const resolve of consent.waiting.splice(0)) resolve();
}

/** Resolves once the consent step in flight has run its course (wrap it in act). */
export function consentSettled(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A fresh install: nothing asked yet, the next consent step allows ads and the tracking prompt
 * is answered "allow". `consentState` is
 * where the app's own consent state starts: `permitido` stands for a shell that has already
 * gathered it, for tests that draw one screen alone.
 */
export function resetAds(consentState: EstadoConsentimento = 'pendente'): void {
  bannerRequests.length = 0;
  adsCalls.length = 0;
  // A test may have made the start fail; the next one starts with the SDK as it is.
  initialize.mockReset().mockImplementation(iniciar);
  AdsConsent.gatherConsent.mockClear();
  AdsConsent.getConsentInfo.mockClear();
  AdsConsent.showPrivacyOptionsForm.mockClear();
  setConsent('allowed');
  consent.privacyOptionsRequired = false;
  consent.answerInOptionsForm = null;
  consentimentoAnuncios.writeOpcoesDePrivacidade(false);
  consent.waiting.length = 0;
  consentimentoAnuncios.write(consentState);
  resetTracking();
}

export function fireLoaded(request: BannerRequest): void {
  request.onAdLoaded?.({ width: 320, height: 50 });
}

export function fireFailed(request: BannerRequest, message: string): void {
  const error = Object.assign(new Error(message), { code: 'no-fill' });
  request.onAdFailedToLoad?.(error);
}

export const BannerAdSize = { BANNER: 'BANNER' };

export function BannerAd(
  props: Record<string, unknown> & Listeners & { unitId: string; size: string },
) {
  const [request] = useState<BannerRequest>(() => {
    const made: BannerRequest = {
      unitId: props.unitId,
      size: props.size,
      requestOptions: props.requestOptions,
      released: false,
      props,
    };
    bannerRequests.push(made);
    adsCalls.push('banner');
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
