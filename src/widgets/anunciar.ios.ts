// VoiceOver reads no live region: the text is announced through AccessibilityInfo (anunciar.ts).
import { AccessibilityInfo } from 'react-native';

/** VoiceOver reads no live regions: the text is handed to it. */
export function anunciar(texto: string): void {
  AccessibilityInfo.announceForAccessibility(texto);
}
