// Browsers and Android read live regions out; VoiceOver needs the text handed to it (.ios.ts).
/**
 * Has a screen reader read `_texto` out now. In the browser and on Android the notice's own live
 * region is read out as it changes, so there is nothing more to do. (iOS: anunciar.ios.ts.)
 */
export function anunciar(_texto: string): void {}
