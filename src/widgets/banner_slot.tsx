import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AdHelper } from '../services/ad_helper';
import {
  AdBanner,
  ESPACO_RESERVADO,
  tentarConsentimentoDeNovo,
  type BannerLoadError,
} from '../services/ads';
import { consentimentoAnuncios } from '../services/ads_consent';

/** A banner whose load has succeeded; only such a banner is ever shown. */
export type LoadedBanner = { unitId: string };

export type BannerSlotState = {
  unitId: string | null;
  /** Whether ads may be requested yet: the banner is mounted, and so asked for, only then. */
  permitido: boolean;
  bannerAd: LoadedBanner | null;
  released: boolean;
  onLoaded: () => void;
  onFailed: (error: BannerLoadError) => void;
};

type Carga = { bannerAd: LoadedBanner | null; released: boolean };

const VAZIO: Carga = { bannerAd: null, released: false };

function lerUnitId(): string | null {
  try {
    return AdHelper.bannerAdUnitId;
  } catch {
    // No ad unit on this platform: the screen simply has no banner.
    return null;
  }
}

/**
 * One banner per visit of a screen: it is asked for as soon as ads may be requested (at once
 * when that is already settled), and the loaded event redraws the screen that owns this hook.
 */
export function useBannerSlot(): BannerSlotState {
  const [unitId] = useState(lerUnitId);
  const permitido = useSyncExternalStore(
    consentimentoAnuncios.onUpdate,
    consentimentoAnuncios.podePedirAnuncios,
  );
  const [carga, setCarga] = useState<Carga>(VAZIO);

  // A screen start is a chance to get the consent step that failed for want of network.
  useEffect(() => {
    if (unitId) tentarConsentimentoDeNovo();
  }, [unitId]);

  const onLoaded = useCallback(() => {
    if (unitId) {
      setCarga({ bannerAd: { unitId }, released: false });
    }
  }, [unitId]);

  const onFailed = useCallback((error: BannerLoadError) => {
    console.log(`Failed to load a banner ad: ${error.message}`);
    // Releasing a banner is unmounting it. A refresh that fails after a load reports on the
    // same view, which keeps showing its ad: that slot stays as it is.
    setCarga((atual) => (atual.bannerAd ? atual : { bannerAd: null, released: true }));
  }, []);

  return { unitId, permitido, ...carga, onLoaded, onFailed };
}

type BannerSlotProps = {
  slot: BannerSlotState;
  /** The box's size while it holds room (its height is always 50). */
  style?: StyleProp<ViewStyle>;
};

/**
 * The banner is mounted once ads may be requested, so that the SDK loads it, and stays the same
 * element afterwards so it is not asked again. Where the ad network runs, the box keeps its 50
 * from the screen's start, loaded or not: AdMob asks for fixed room, so that an ad that arrives
 * late shifts nothing under the user's finger. Elsewhere (the browser tests' stand-in banner) it
 * takes room only once loaded.
 */
export function BannerSlot({ slot, style }: BannerSlotProps) {
  const pedir = slot.permitido && !slot.released;
  if (!slot.unitId || (!ESPACO_RESERVADO && !pedir)) {
    return null;
  }
  const loaded = slot.bannerAd !== null;
  return (
    <View
      testID="banner-slot"
      style={loaded || ESPACO_RESERVADO ? [styles.box, style] : styles.waiting}
      pointerEvents={loaded ? 'auto' : 'none'}
    >
      {pedir && (
        <AdBanner
          unitId={slot.unitId}
          onAdLoaded={slot.onLoaded}
          onAdFailedToLoad={slot.onFailed}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { height: 0, overflow: 'hidden' },
  box: { height: 50, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
