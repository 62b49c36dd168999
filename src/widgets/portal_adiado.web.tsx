import { useEffect, useState, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

type PortalAdiadoProps = { children: ReactNode };

/**
 * What a screen shows over the app (its dialogs), drawn in the app's portal host. Handed to
 * the host only once the app is on the page: a portal there before the host is handed over
 * as the host mounts, an update React runs at once, and that makes the browser lay out the
 * whole first page in the same task as it is inserted. A hidden dialog shows nothing, so the
 * later hand-over changes nothing on the screen.
 */
export function PortalAdiado({ children }: PortalAdiadoProps) {
  const [montado, setMontado] = useState(false);
  useEffect(() => {
    // A task of its own, after the page's first drawing.
    const espera = setTimeout(() => setMontado(true), 0);
    return () => clearTimeout(espera);
  }, []);
  return montado ? <Portal>{children}</Portal> : null;
}
