// The browser's keyboard: a dialog takes the focus and Escape at once (foco_do_dialogo.ts).
import { useEffect, useRef } from 'react';

// How long to look for the dialog's controls: it is drawn a few frames after it is asked for.
const QUADROS_DE_ESPERA = 60;

function controlesDe(idDoDialogo: string): HTMLElement[] {
  const dialogo = document.getElementById(idDoDialogo);
  return dialogo === null
    ? []
    : Array.from(dialogo.querySelectorAll<HTMLElement>('[tabindex="0"]'));
}

/**
 * While the dialog is open: the focus moves to its first control, Tab and Shift+Tab go round its
 * controls only, and Escape closes it. Once it closes the focus goes back where it was before.
 * react-native-web's modal does the same, but only once its fade-in has ended.
 */
export function useFocoDoDialogo(visivel: boolean, idDoDialogo: string, fechar: () => void): void {
  const fecharAtual = useRef(fechar);
  useEffect(() => {
    fecharAtual.current = fechar;
  });

  useEffect(() => {
    if (!visivel) {
      return;
    }
    const origem = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let quadro = 0;
    const focarPrimeiro = (restantes: number): void => {
      const [primeiro] = controlesDe(idDoDialogo);
      if (primeiro !== undefined) {
        primeiro.focus();
      } else if (restantes > 0) {
        quadro = requestAnimationFrame(() => focarPrimeiro(restantes - 1));
      }
    };
    focarPrimeiro(QUADROS_DE_ESPERA);

    const aoTeclar = (evento: KeyboardEvent): void => {
      if (evento.key === 'Escape') {
        evento.preventDefault();
        fecharAtual.current();
        return;
      }
      if (evento.key !== 'Tab') {
        return;
      }
      const controles = controlesDe(idDoDialogo);
      evento.preventDefault();
      if (controles.length === 0) {
        return;
      }
      const atual = controles.indexOf(document.activeElement as HTMLElement);
      const passo = evento.shiftKey ? -1 : 1;
      const proximo = atual < 0 ? 0 : (atual + passo + controles.length) % controles.length;
      controles[proximo].focus();
    };
    document.addEventListener('keydown', aoTeclar, true);
    return () => {
      cancelAnimationFrame(quadro);
      document.removeEventListener('keydown', aoTeclar, true);
      if (origem?.isConnected) {
        origem.focus();
      }
    };
  }, [visivel, idDoDialogo]);
}
