import { Platform } from 'react-native';

// Deployment settings, compiled in. None of them is a secret.

const LOCAL_BACKEND = 'http://127.0.0.1:8787/';

function comBarraFinal(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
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
  if (configured && configured.trim() !== '') {
    return comBarraFinal(configured.trim());
  }
  // The reference service serves the web app and the API from one origin.
  if (platform === 'web' && origin) {
    return comBarraFinal(origin);
  }
  return LOCAL_BACKEND;
}

/** A phone calling loopback reaches itself, so a device build needs an https backend. */
export function apiBaseUrlProblem(
  configured: string | undefined,
  platform: string = Platform.OS,
): string | null {
  if (platform !== 'android' && platform !== 'ios') {
    return null;
  }
  if (!configured || configured.trim() === '') {
    return 'EXPO_PUBLIC_API_BASE_URL is not set: this build cannot reach its backend. Set it to the https URL of the service and rebuild.';
  }
  if (!configured.trim().startsWith('https://')) {
    return `EXPO_PUBLIC_API_BASE_URL must be an https URL on Android and iOS (it is "${configured}").`;
  }
  return null;
}

/** A deployment's own ad unit where it sets one, else the ad network's published test unit. */
export function resolveBannerAdUnitId(configured: string | undefined, testUnit: string): string {
  return configured && configured.trim() !== '' ? configured.trim() : testUnit;
}

/**
 * Whether Suporte asks for the PIX donation. Shown everywhere unless an iOS build is made with
 * "off": some App Store reviewers take a donation outside in-app purchase for a payment.
 */
export function resolvePixVisivel(
  configuredIos: string | undefined,
  platform: string = Platform.OS,
): boolean {
  return !(platform === 'ios' && configuredIos?.trim().toLowerCase() === 'off');
}

// Expo inlines EXPO_PUBLIC_* at build time; each must be read by its exact name.
const configuredApiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
const configuredAndroidBannerAdUnitId = process.env.EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT_ID;
const configuredIosBannerAdUnitId = process.env.EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID;
const configuredPixIos = process.env.EXPO_PUBLIC_PIX_IOS;

const apiBaseUrl = resolveApiBaseUrl(configuredApiBaseUrl);

export const settings = {
  apiBaseUrl,
  /** The service serves the privacy policy beside its API. */
  politicaDePrivacidadeUrl: `${apiBaseUrl}privacidade`,
  apiBaseUrlProblem: apiBaseUrlProblem(configuredApiBaseUrl),
  /** Seconds after which a call that got no answer fails like a transport failure. */
  requestTimeoutMs: 15000,
  /** The banner units; a deployment sets its own through the environment of its build. */
  androidBannerAdUnitId: resolveBannerAdUnitId(
    configuredAndroidBannerAdUnitId,
    'ca-app-pub-3940256099942544/6300978111',
  ),
  iosBannerAdUnitId: resolveBannerAdUnitId(
    configuredIosBannerAdUnitId,
    'ca-app-pub-3940256099942544/2934735716',
  ),
  /**
   * Static PIX BR Code. Every recipient value is a placeholder: the key is a CPF
   * with wrong check digits, so nothing can be paid to anyone. A deployment sets
   * its own and runs `npm run make-pix-qr` to redraw assets/pix-qr.jpg.
   */
  pixCopiaECola:
    '00020126540014br.gov.bcb.pix0111123456789000217DOACAO AO TREVINA5204000053039865802BR5925NOME DO DESENVOLVEDOR APP6005LOCAL62100506DOACAO63049575',
  emailContato: 'contato@trevina.app.br',
  pixVisivel: resolvePixVisivel(configuredPixIos),
} as const;
