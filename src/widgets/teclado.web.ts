// The browser's keyboard: Space and the arrows for checkboxes and tabs (teclado.ts).
import type { PropsDeTeclado, Tecla } from './teclado';

export type { PropsDeTeclado, Tecla } from './teclado';

const TECLAS: Record<string, Tecla> = {
  ' ': 'espaco',
  Spacebar: 'espaco',
  ArrowLeft: 'anterior',
  ArrowRight: 'seguinte',
  Home: 'inicio',
  End: 'fim',
};

/** The group's one Tab stop takes the focus from Tab; the others only from the arrows. */
export function paradaDoTab(naParada: boolean): { tabIndex: 0 | -1 } {
  return { tabIndex: naParada ? 0 : -1 };
}

/**
 * A key handler for a pressable. The toolkit presses a control on Enter, and on Space only when
 * its role is "button"; checkboxes and tabs get their Space, and tabs their arrows, here.
 */
export function propsDeTeclas(acoes: Partial<Record<Tecla, () => void>>): PropsDeTeclado {
  return {
    onKeyDown: (evento) => {
      const tecla = TECLAS[evento.key] as Tecla | undefined;
      const acao = tecla === undefined ? undefined : acoes[tecla];
      if (acao === undefined || evento.altKey || evento.ctrlKey || evento.metaKey) {
        return;
      }
      // Space would also scroll the page.
      evento.preventDefault();
      if (!evento.repeat) {
        acao();
      }
    },
  };
}
