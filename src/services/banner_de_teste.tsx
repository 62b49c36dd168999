// The browser tests' stand-in for a banner: it loads at once, so the slots can be measured.
// Only a build made with EXPO_PUBLIC_TREVINA_BANNER_DE_TESTE=1 bundles it.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Constantes } from '../contantes';
import type { AdBannerProps } from './ads.types';

export function BannerDeTeste({ onAdLoaded }: AdBannerProps) {
  useEffect(() => {
    onAdLoaded();
  }, [onAdLoaded]);
  return <View style={styles.banner} accessibilityLabel="Banner de teste" />;
}

const styles = StyleSheet.create({
  banner: { width: 320, height: 50, backgroundColor: Constantes.roxoClaro },
});
