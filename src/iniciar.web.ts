import { registerRootComponent } from 'expo';
import { startTransition, type ComponentType } from 'react';

/**
 * Draws the app's root component as a transition, so that React builds the first screen in
 * slices the page can answer between, instead of one task that holds the page for its whole
 * length. Nothing shows before the screen is whole either way.
 */
export function iniciar(raiz: ComponentType): void {
  startTransition(() => registerRootComponent(raiz));
}
