/**
 * Keeps the keyboard's focus inside an open dialog. Phones have no such focus to keep: the
 * toolkit's dialog is already modal to their screen readers. (The browser's: foco_do_dialogo.web.ts.)
 */
export function useFocoDoDialogo(
  _visivel: boolean,
  _idDoDialogo: string,
  _fechar: () => void,
): void {}
