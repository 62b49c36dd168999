// The browser's own clipboard promise: a fallback that reports success whatever happened would
// let the screens claim a copy that never took place.

type NavegadorComClipboard = { clipboard?: { writeText?: (texto: string) => Promise<void> } };

/** Writes plain text to the system clipboard; resolves to whether it was written, never rejects. */
export async function copiarTexto(texto: string): Promise<boolean> {
  const clipboard = (globalThis as { navigator?: NavegadorComClipboard }).navigator?.clipboard;
  if (typeof clipboard?.writeText !== 'function') {
    return false;
  }
  try {
    await clipboard.writeText(texto);
    return true;
  } catch {
    return false;
  }
}
