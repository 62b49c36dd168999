import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { anunciar } from './anunciar';

type Anuncio = { id: number; texto: string };

let atual: Anuncio = { id: 0, texto: '' };
const ouvintes = new Set<() => void>();

function inscrever(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}

const ler = (): Anuncio => atual;

/**
 * Has a screen reader say `texto` when it is next free, without moving its focus: the app's one
 * polite live region, which the shell keeps on the page from the start (a region that appears
 * with its text in it is not read out).
 */
export function anunciarEducadamente(texto: string): void {
  atual = { id: atual.id + 1, texto };
  ouvintes.forEach((ouvinte) => ouvinte());
  anunciar(texto);
}

/** Drawn once, by the shell: out of sight, heard by screen readers. */
export function RegiaoViva() {
  const { id, texto } = useSyncExternalStore(inscrever, ler);
  return (
    <View
      style={styles.fora}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      // VoiceOver reads no live regions (it is handed the text instead): nothing to stop on.
      accessibilityElementsHidden
      testID="regiao-viva"
    >
      {/* A new text each time, so that the same words said twice are read out twice. */}
      {/* Out of sight, it has no size to follow. */}
      <Text key={id} style={styles.texto} allowFontScaling={false}>
        {texto}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // One pixel, in no colour: out of sight, yet on the screen, where Android reads it out.
  fora: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: 0, bottom: 0 },
  texto: { color: 'transparent' },
});
