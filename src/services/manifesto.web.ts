// Only a web page links a manifest; an installed app has none (manifesto.ts).
import { quandoOcioso } from '../quando_ocioso';

const ENDERECO_DO_MANIFESTO = '/manifest.webmanifest';

function ligar(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = ENDERECO_DO_MANIFESTO;
  document.head.appendChild(link);
}

/**
 * Links the manifest once the first screen is on the page. Linked by the page itself, it and the
 * icon the browser checks installability with are fetched beside the app's script, which then
 * takes a round trip longer on a slow connection; nothing needs them before the app is drawn.
 */
export function ligarManifesto(): void {
  if (typeof document === 'undefined') return;
  const depois = () => quandoOcioso(ligar);
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    if (document.readyState === 'complete') depois();
    else window.addEventListener('load', depois, { once: true });
    return;
  }
  const observador = new PerformanceObserver((lista) => {
    if (lista.getEntriesByName('first-contentful-paint').length === 0) return;
    observador.disconnect();
    depois();
  });
  observador.observe({ type: 'paint', buffered: true });
}
