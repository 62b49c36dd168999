// A browser moves its keyboard focus, which its screen reader follows (focar.ts).
import type { HostInstance } from 'react-native';

/** Moves the keyboard's focus to `elemento` (a screen reader follows and reads it out). */
export function focar(elemento: HostInstance | null): void {
  (elemento as unknown as HTMLElement | null)?.focus();
}
