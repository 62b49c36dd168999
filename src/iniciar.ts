import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Draws the app's root component: on a device, as Expo does it. */
export function iniciar(raiz: ComponentType): void {
  registerRootComponent(raiz);
}
