// A browser may have no share sheet: then the text goes to the clipboard (share.ts).
import { Share } from 'react-native';

import { copiarTexto } from './clipboard';
import type { DesfechoCompartilhar } from './share';

export type { DesfechoCompartilhar } from './share';

type NavegadorComShare = { share?: (dados: { text?: string }) => Promise<void> };

/**
 * The browser's share sheet where it has one; elsewhere the text goes to the
 * clipboard, so the user still gets the games.
 */
export async function compartilharTexto(texto: string): Promise<DesfechoCompartilhar> {
  const navegador = (globalThis as { navigator?: NavegadorComShare }).navigator;
  if (typeof navegador?.share === 'function') {
    try {
      await Share.share({ message: texto });
      return 'compartilhado';
    } catch (erro) {
      if ((erro as { name?: string } | null)?.name === 'AbortError') {
        return 'cancelado';
      }
      // Refused (no user gesture left, or a text the sheet will not take): copy instead.
    }
  }
  return (await copiarTexto(texto)) ? 'copiado' : 'naoCopiado';
}
