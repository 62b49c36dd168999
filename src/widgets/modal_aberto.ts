import { useSyncExternalStore } from 'react';
import { Platform, type ViewProps } from 'react-native';

let abertos = 0;
const ouvintes = new Set<() => void>();

function avisar(): void {
  ouvintes.forEach((ouvinte) => ouvinte());
}

function inscrever(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}

const aberto = (): boolean => abertos > 0;

/** A modal dialog opens over the app; the function returned says it has closed. */
export function abrirModal(): () => void {
  abertos += 1;
  avisar();
  let fechado = false;
  return () => {
    if (!fechado) {
      fechado = true;
      abertos -= 1;
      avisar();
    }
  };
}

const ESCONDIDO: ViewProps = { importantForAccessibility: 'no-hide-descendants' };
const VISIVEL: ViewProps = {};

/**
 * For the view that holds the app: while a modal dialog is open, TalkBack finds nothing of it,
 * only the dialog. VoiceOver keeps to the dialog by the dialog's own mark (accessibilityViewIsModal),
 * and the browser's page is made inert by the dialog itself.
 */
export function useAtrasDoModal(): ViewProps {
  const escondido = useSyncExternalStore(inscrever, aberto) && Platform.OS === 'android';
  return escondido ? ESCONDIDO : VISIVEL;
}
