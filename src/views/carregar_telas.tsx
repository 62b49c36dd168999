// A device has all its code from the start; the browser fetches the later screens (.web.tsx).
import type { ReactNode } from 'react';

// On a device all of the app's code is in the app: the screens are there from the start.
export { Alerta } from '../widgets/alerta';
export { Estatisticas } from './estatisticas';
export { jogarPendente as adiantarPrognosticos, Resultado } from './resultados';
export { Suporte } from './suporte';

type VisitaDeTelaProps = { children: ReactNode };

/** One visit of a tab: on a device nothing has to arrive before the screen draws. */
export function VisitaDeTela({ children }: VisitaDeTelaProps) {
  return children;
}
