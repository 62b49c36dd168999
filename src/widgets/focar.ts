// A device moves its screen reader's focus; a browser moves the keyboard's (focar.web.ts).
import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Moves the screen reader's focus to `elemento`, which it then reads out. */
export function focar(elemento: HostInstance | null): void {
  if (elemento) AccessibilityInfo.sendAccessibilityEvent(elemento, 'focus');
}
