// The Android / iOS side of the ads layer: the only module that imports the SDK.
import mobileAds, {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  BannerAd,
  BannerAdSize,
} from 'react-native-google-mobile-ads';
import { AppState, type NativeEventSubscription } from 'react-native';

import { consentimentoAnuncios } from './ads_consent';
import type { AdBannerProps } from './ads.types';
import { pedirPermissaoDeRastreamento } from './rastreamento';

export type { AdBannerProps, BannerLoadError } from './ads.types';

/** The banner slots keep their room from the start (banner_slot). */
export const ESPACO_RESERVADO = true;

/**
 * Set when the last consent step failed (no network, most often) and left no answer that allows
 * ads: the step is gathered again when the app comes back to the foreground or a screen starts.
 */
let consentimentoFalhou = false;
let novaTentativa: Promise<unknown> | null = null;
let retornoAoApp: NativeEventSubscription | null = null;

/**
 * Whether ads may be requested, after the ad network's consent step (its form shows only where
 * the law asks for it). A failed step still leaves the answer of an earlier session.
 */
async function _reunirConsentimento(): Promise<boolean> {
  let falhou = false;
  try {
    await AdsConsent.gatherConsent();
  } catch (erro) {
    falhou = true;
    console.log(
      `Could not gather ad consent: ${erro instanceof Error ? erro.message : String(erro)}`,
    );
  }
  const pode = await _lerConsentimento();
  _lembrarFalha(pode === null || (falhou && !pode));
  return pode === true;
}

/** `null` when the ad network could not say. */
async function _lerConsentimento(): Promise<boolean | null> {
  try {
    const info = await AdsConsent.getConsentInfo();
    consentimentoAnuncios.writeOpcoesDePrivacidade(
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
    );
    return info.canRequestAds;
  } catch {
    return null;
  }
}

function _lembrarFalha(falhou: boolean): void {
  consentimentoFalhou = falhou;
  if (falhou && !retornoAoApp) {
    retornoAoApp = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') tentarConsentimentoDeNovo();
    });
  } else if (!falhou && retornoAoApp) {
    retornoAoApp.remove();
    retornoAoApp = null;
  }
}

/**
 * Gathers consent again if the last step failed, once at a time; a screen calls it when it
 * starts. The slots hear of the new answer, so ads come in the same visit. Never rejects.
 */
export function tentarConsentimentoDeNovo(): void {
  if (!consentimentoFalhou || novaTentativa) {
    return;
  }
  novaTentativa = startAdsSdk().finally(() => {
    novaTentativa = null;
  });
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
 * Gathers consent, asks for tracking permission (iOS), then starts the SDK and lets the banner
 * slots ask for ads. Never rejects; the screens do not wait for it.
 */
export function startAdsSdk(): Promise<unknown> {
  // A step in flight is not tried again alongside.
  consentimentoFalhou = false;
  return _reunirConsentimento().then(_aplicarConsentimento);
}

async function _aplicarConsentimento(pode: boolean): Promise<unknown> {
  if (!pode) {
    consentimentoAnuncios.write('recusado');
    return;
  }
  if (consentimentoAnuncios.podePedirAnuncios()) {
    return;
  }
  // Asked only where ads will be requested, and before the SDK starts, so that its first
  // request already carries the answer.
  await pedirPermissaoDeRastreamento();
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
  void _aplicarConsentimento((await _lerConsentimento()) === true);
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
