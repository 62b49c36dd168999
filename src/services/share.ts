// Devices have a share sheet always; a browser may not, and then copies instead (share.web.ts).
import { Share } from 'react-native';

/**
 * How a share ended: handed to the sheet, copied instead (no sheet), not even copied (the
 * clipboard refused), or cancelled by the user.
 */
export type DesfechoCompartilhar = 'compartilhado' | 'copiado' | 'naoCopiado' | 'cancelado';

/** Hands one plain text, with no subject, to the system share sheet. */
export async function compartilharTexto(texto: string): Promise<DesfechoCompartilhar> {
  const resultado = await Share.share({ message: texto });
  return resultado.action === Share.dismissedAction ? 'cancelado' : 'compartilhado';
}
