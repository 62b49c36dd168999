// The export writes /sw.js, which precaches the app's files so that later visits, offline ones
// included, open from the cache. The dev server has no such file.
const ENDERECO = '/sw.js';

function registrar(): void {
  navigator.serviceWorker.register(ENDERECO).catch((erro: unknown) => {
    // The app works without it, only not offline.
    console.log(`service worker não registrado: ${erro instanceof Error ? erro.message : erro}`);
  });
}

/** Registers the service worker once the page has loaded, so it never competes with the first drawing. */
export function registrarServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  if (document.readyState === 'complete') registrar();
  else window.addEventListener('load', registrar, { once: true });
}
