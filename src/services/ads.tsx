// The web (and any non-mobile) side of the ads layer: no ad SDK exists there,
// and importing it would break the web bundle.
import type { ComponentType } from 'react';

import { consentimentoAnuncios } from './ads_consent';
import type { AdBannerProps } from './ads.types';

export type { AdBannerProps, BannerLoadError } from './ads.types';

// Browser-test builds only. The variable is read by its exact name right here, so a normal
// export folds the test to false and leaves the stand-in out of the bundle. (Metro's cache does
// not tell the two builds apart, so the tests build theirs with a cache of its own.)
const BannerDeTeste: ComponentType<AdBannerProps> | null =
  process.env.EXPO_PUBLIC_TREVINA_BANNER_DE_TESTE === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- kept out of normal bundles
      require('./banner_de_teste').BannerDeTeste
    : null;

/** No ad network here, so no room to keep for one (banner_slot). */
export const ESPACO_RESERVADO = false;

/** No ad network here, so no consent step: ads are never requested, except by the test build. */
export function startAdsSdk(): Promise<unknown> {
  consentimentoAnuncios.write(BannerDeTeste ? 'permitido' : 'recusado');
  return Promise.resolve();
}

/** No consent step here, so none to try again. */
export function tentarConsentimentoDeNovo(): void {}

/** Nothing to change where no ad network asked anything. */
export function abrirOpcoesDePrivacidade(): Promise<void> {
  return Promise.resolve();
}

export function AdBanner(props: AdBannerProps) {
  return BannerDeTeste ? <BannerDeTeste {...props} /> : null;
}
