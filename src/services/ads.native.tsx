// The Android / iOS side of the ads layer: the only module that imports the SDK.
import mobileAds, {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  BannerAd,
  BannerAdSize,
} from 'react-native-google-mobile-ads';

import { consentimentoAnuncios } from './ads_consent';
import type { AdBannerProps } from './ads.types';

export type { AdBannerProps, BannerLoadError } from './ads.types';

/**
 * Whether ads may be requested, after the ad network's consent step (its form shows only where
 * the law asks for it). A failed step still leaves the answer of an earlier session.
 */
async function _reunirConsentimento(): Promise<boolean> {
  try {
    await AdsConsent.gatherConsent();
  } catch (erro) {
    console.log(
      `Could not gather ad consent: ${erro instanceof Error ? erro.message : String(erro)}`,
    );
  }
  return _lerConsentimento();
}

async function _lerConsentimento(): Promise<boolean> {
  try {
    const info = await AdsConsent.getConsentInfo();
    consentimentoAnuncios.writeOpcoesDePrivacidade(
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
    );
    return info.canRequestAds;
  } catch {
    return false;
  }
}

/** The SDK's outcome is nobody's business: a failed start only means no banner will load. */
function _iniciarSdk(): Promise<unknown> {
  try {
    return mobileAds()
      .initialize()
      .catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/**
 * Gathers consent, then starts the SDK and lets the banner slots ask for ads. Never rejects;
 * the screens do not wait for it.
 */
export function startAdsSdk(): Promise<unknown> {
  return _reunirConsentimento().then(_aplicarConsentimento);
}

function _aplicarConsentimento(pode: boolean): Promise<unknown> {
  if (!pode) {
    consentimentoAnuncios.write('recusado');
    return Promise.resolve();
  }
  if (consentimentoAnuncios.podePedirAnuncios()) {
    return Promise.resolve();
  }
  // Started before the slots hear of it, so no banner is asked for ahead of the SDK start.
  const inicio = _iniciarSdk();
  consentimentoAnuncios.write('permitido');
  return inicio;
}

/**
 * The ad network's form for changing the answer. The new answer holds for the screens started
 * after it; a banner already on screen stays until its screen is left. Never rejects.
 */
export async function abrirOpcoesDePrivacidade(): Promise<void> {
  try {
    await AdsConsent.showPrivacyOptionsForm();
  } catch (erro) {
    console.log(
      `Could not show the privacy options: ${erro instanceof Error ? erro.message : String(erro)}`,
    );
    return;
  }
  void _aplicarConsentimento(await _lerConsentimento());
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
