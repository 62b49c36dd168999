// The browser's keyboard: a dialog takes the focus and Escape at once (foco_do_dialogo.ts).
import { useEffect, useRef } from 'react';

// How long to look for the dialog's controls: it is drawn a few frames after it is asked for.
const QUADROS_DE_ESPERA = 60;

/**
 * Makes everything of the page but the dialog inert: out of the screen reader's reach, of the
 * keyboard's and of the pointer's, as the browser's own modal dialogs make it. Returns the undo.
 */
function isolar(dialogo: HTMLElement): () => void {
  // The page's part that holds the dialog (the modal's own layer, with its shade) stays as it is.
  let camada = dialogo;
  while (camada.parentElement && camada.parentElement !== document.body) {
    camada = camada.parentElement;
  }
  const inertes: HTMLElement[] = [];
  for (const parte of Array.from(document.body.children)) {
    if (parte !== camada && parte instanceof HTMLElement && !parte.inert) {
      parte.inert = true;
      inertes.push(parte);
    }
  }
  return () => inertes.forEach((parte) => (parte.inert = false));
}

function controlesDe(idDoDialogo: string): HTMLElement[] {
  const dialogo = document.getElementById(idDoDialogo);
  return dialogo === null
    ? []
    : Array.from(dialogo.querySelectorAll<HTMLElement>('[tabindex="0"]'));
}

/**
 * While the dialog is open: the rest of the page is inert, the focus moves to the dialog's first
 * control, Tab and Shift+Tab go round its controls only, and Escape closes it. Once it closes the focus goes back where it was before.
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
    let desfazer = (): void => undefined;
    const focarPrimeiro = (restantes: number): void => {
      const [primeiro] = controlesDe(idDoDialogo);
      if (primeiro !== undefined) {
        desfazer = isolar(document.getElementById(idDoDialogo) ?? primeiro);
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
      desfazer();
      if (origem?.isConnected) {
        origem.focus();
      }
    };
  }, [visivel, idDoDialogo]);
}
