import { registerRootComponent } from 'expo';
import { startTransition, type ComponentType } from 'react';

/**
 * Registers the app's root component. In the browser that also draws the first screen: as a
 * transition, React builds it in slices the page can answer between, instead of one task that
 * holds the page for its whole length; nothing shows before the screen is whole either way.
 */
export function iniciar(raiz: ComponentType): void {
  startTransition(() => registerRootComponent(raiz));
}
