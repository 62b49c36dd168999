import { useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Constantes } from './contantes';
import { metricasIniciais } from './metricas_iniciais';
import { settings } from './settings';
import { Menu } from './views/menu';

/** A device build without a usable backend URL says so once, at start-up. */
function relatarProblemaDaApi(): void {
  if (settings.apiBaseUrlProblem !== null) {
    console.error(settings.apiBaseUrlProblem);
  }
}

export function App() {
  // Once per app start, not on every drawing.
  useState(relatarProblemaDaApi);
  return (
    // The metrics known at launch let the first frame draw without waiting for a measure.
    <SafeAreaProvider initialMetrics={metricasIniciais}>
      <View style={styles.pagina}>
        {/* Light glyphs: the title bars under the status bar are roxo. */}
        <StatusBar barStyle="light-content" />
        <Menu />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: Constantes.bgColor },
});
