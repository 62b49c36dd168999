import { Platform } from 'react-native';

import {
  BACKEND_LOCAL,
  BANNER_DE_TESTE,
  EMAIL_DE_EXEMPLO,
  PIX_DE_EXEMPLO,
} from './padroes_de_desenvolvimento';

// Deployment settings, compiled in from the build's environment; unset, the development defaults.
// None of them is a secret. A store build refuses the defaults before it starts (app.config.ts).

function comBarraFinal(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** A setting's text, or undefined when the build left it unset or blank. */
function definido(valor: string | undefined): string | undefined {
  const texto = valor?.trim();
  return texto ? texto : undefined;
}

function webOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : undefined;
}

/** The backend base URL, always ending in "/". */
export function resolveApiBaseUrl(
  configured: string | undefined,
  platform: string = Platform.OS,
  origin: string | undefined = webOrigin(),
): string {
  const url = definido(configured);
  if (url) {
    return comBarraFinal(url);
  }
  // The reference service serves the web app and the API from one origin.
  if (platform === 'web' && origin) {
    return comBarraFinal(origin);
  }
  return BACKEND_LOCAL;
}

/** A phone calling loopback reaches itself, so a device build needs an https backend. */
export function apiBaseUrlProblem(
  configured: string | undefined,
  platform: string = Platform.OS,
): string | null {
  if (platform !== 'android' && platform !== 'ios') {
    return null;
  }
  if (!definido(configured)) {
    return 'EXPO_PUBLIC_API_BASE_URL is not set: this build cannot reach its backend. Set it to the https URL of the service and rebuild.';
  }
  if (!configured!.trim().startsWith('https://')) {
    return `EXPO_PUBLIC_API_BASE_URL must be an https URL on Android and iOS (it is "${configured}").`;
  }
  return null;
}

/**
 * A deployment's own ad unit where it sets one, else the ad network's published test unit. A
 * development build always shows test ads: tapping the deployment's own live ads while working
 * on the app is invalid traffic to the ad network.
 */
export function resolveBannerAdUnitId(
  configured: string | undefined,
  testUnit: string,
  desenvolvimento: boolean = __DEV__,
): string {
  return (!desenvolvimento && definido(configured)) || testUnit;
}

/**
 * Whether Suporte asks for the PIX donation. Everywhere but iOS; there only a build made with
 * "on", since the App Store takes a donation outside in-app purchase for a payment (guidelines
 * 3.1.1 and 3.2.2) and review may reject the app for it.
 */
export function resolvePixVisivel(
  configuredIos: string | undefined,
  platform: string = Platform.OS,
): boolean {
  return platform !== 'ios' || configuredIos?.trim().toLowerCase() === 'on';
}

// Expo inlines EXPO_PUBLIC_* at build time; each must be read by its exact name.
const configuredApiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
const configuredAndroidBannerAdUnitId = process.env.EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT_ID;
const configuredIosBannerAdUnitId = process.env.EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID;
const configuredPixCode = process.env.EXPO_PUBLIC_PIX_CODE;
const configuredContactEmail = process.env.EXPO_PUBLIC_CONTACT_EMAIL;
const configuredPrivacyUrl = process.env.EXPO_PUBLIC_PRIVACY_URL;
const configuredPixIos = process.env.EXPO_PUBLIC_PIX_IOS;

const apiBaseUrl = resolveApiBaseUrl(configuredApiBaseUrl);

export const settings = {
  apiBaseUrl,
  /** A page of the deployment's own, or the one the service serves beside its API. */
  politicaDePrivacidadeUrl: definido(configuredPrivacyUrl) ?? `${apiBaseUrl}privacidade`,
  apiBaseUrlProblem: apiBaseUrlProblem(configuredApiBaseUrl),
  /** Seconds after which a call that got no answer fails like a transport failure. */
  requestTimeoutMs: 15000,
  androidBannerAdUnitId: resolveBannerAdUnitId(
    configuredAndroidBannerAdUnitId,
    BANNER_DE_TESTE.android,
  ),
  iosBannerAdUnitId: resolveBannerAdUnitId(configuredIosBannerAdUnitId, BANNER_DE_TESTE.ios),
  /** Static PIX BR Code; `npm run make-pix-qr` draws assets/pix-qr.jpg from the same setting. */
  pixCopiaECola: definido(configuredPixCode) ?? PIX_DE_EXEMPLO,
  emailContato: definido(configuredContactEmail) ?? EMAIL_DE_EXEMPLO,
  pixVisivel: resolvePixVisivel(configuredPixIos),
} as const;
