import type { registerRootComponent as Registrar } from 'expo';
import { startTransition, type ComponentType } from 'react';

// Expo's own web registration, taken from its file: the package's index also brings the native
// modules' core, which nothing of the web app's start runs.
const registerRootComponent: typeof Registrar =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a source file, untyped by itself
  require('expo/src/launch/registerRootComponent').default;

/**
 * Draws the app's root component as a transition, so that React builds the first screen in
 * slices the page can answer between, instead of one task that holds the page for its whole
 * length. Nothing shows before the screen is whole either way.
 */
export function iniciar(raiz: ComponentType): void {
  startTransition(() => registerRootComponent(raiz));
}
