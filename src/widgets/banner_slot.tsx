import { useCallback, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AdHelper } from '../services/ad_helper';
import { AdBanner, type BannerLoadError } from '../services/ads';

/** A banner whose load has succeeded; only such a banner is ever shown. */
export type LoadedBanner = { unitId: string };

export type BannerSlotState = {
  unitId: string | null;
  bannerAd: LoadedBanner | null;
  released: boolean;
  onLoaded: () => void;
  onFailed: (error: BannerLoadError) => void;
};

function lerUnitId(): string | null {
  try {
    return AdHelper.bannerAdUnitId;
  } catch {
    // No ad unit on this platform: the screen simply has no banner.
    return null;
  }
}

/**
 * One banner per visit of a screen: the request starts with the screen's state,
 * and the loaded event redraws the screen that owns this hook.
 */
export function useBannerSlot(): BannerSlotState {
  const [unitId] = useState(lerUnitId);
  const [bannerAd, setBannerAd] = useState<LoadedBanner | null>(null);
  const [released, setReleased] = useState(false);

  const onLoaded = useCallback(() => {
    if (unitId) {
      setBannerAd({ unitId });
    }
  }, [unitId]);

  const onFailed = useCallback((error: BannerLoadError) => {
    console.log(`Failed to load a banner ad: ${error.message}`);
    // Releasing a banner is unmounting it; the slot stays empty for this visit.
    setReleased(true);
  }, []);

  return { unitId, bannerAd, released, onLoaded, onFailed };
}

type BannerSlotProps = {
  slot: BannerSlotState;
  /** The box's size once the banner has loaded (its height is always 50). */
  style?: StyleProp<ViewStyle>;
};

/**
 * Mounted from the screen's start so that the SDK loads it; it takes no room
 * until loaded, and stays the same element afterwards so it is not asked again.
 */
export function BannerSlot({ slot, style }: BannerSlotProps) {
  if (!slot.unitId || slot.released) {
    return null;
  }
  const loaded = slot.bannerAd !== null;
  return (
    <View
      testID="banner-slot"
      style={loaded ? [styles.loaded, style] : styles.waiting}
      pointerEvents={loaded ? 'auto' : 'none'}
    >
      <AdBanner unitId={slot.unitId} onAdLoaded={slot.onLoaded} onAdFailedToLoad={slot.onFailed} />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { height: 0, overflow: 'hidden' },
  loaded: { height: 50, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
