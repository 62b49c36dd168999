import { AccessibilityInfo } from 'react-native';

/** VoiceOver reads no live regions: the text is handed to it. */
export function anunciar(texto: string): void {
  AccessibilityInfo.announceForAccessibility(texto);
}
