import type { ReactNode } from 'react';
import { Portal } from 'react-native-paper';

type PortalAdiadoProps = { children: ReactNode };

/** What a screen shows over the app (its dialogs), drawn in the app's portal host. */
export function PortalAdiado({ children }: PortalAdiadoProps) {
  return <Portal>{children}</Portal>;
}
