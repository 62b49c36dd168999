// Only the browser has a keyboard focus to keep in a dialog (foco_do_dialogo.web.ts).
/**
 * Keeps the keyboard's focus inside an open dialog. Phones have no such focus to keep: the
 * platform's modal is already modal to their screen readers.
 */
export function useFocoDoDialogo(
  _visivel: boolean,
  _idDoDialogo: string,
  _fechar: () => void,
): void {}
