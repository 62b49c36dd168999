// Devices write through expo-clipboard; the browser through its own clipboard promise (.web.ts).
import * as Clipboard from 'expo-clipboard';

/** Writes plain text to the system clipboard; resolves to whether it was written, never rejects. */
export function copiarTexto(texto: string): Promise<boolean> {
  try {
    return Clipboard.setStringAsync(texto).then(
      (copiado) => copiado,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}
