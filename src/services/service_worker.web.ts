// The export writes /sw.js, which precaches what the first screen needs and keeps every other
// file of the app the first time it is fetched, so that later visits, offline ones included,
// open from the cache. The dev server has no such file.
const ENDERECO = '/sw.js';

// The export's hashed files, which the worker keeps once fetched through it.
const ARQUIVO_DO_APP = /^\/(_expo|assets)\/.*[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/**
 * What the page fetched before the worker was in charge of it (an early touch fetches the later
 * screens) went past the worker: fetched again through it, from the browser's own cache, it is
 * kept for the next visit too.
 */
async function guardarOQueVeioAntes(): Promise<void> {
  const arquivos = performance
    .getEntriesByType('resource')
    .map((entrada) => new URL(entrada.name))
    .filter((url) => url.origin === location.origin && ARQUIVO_DO_APP.test(url.pathname));
  for (const url of arquivos) {
    if (!(await caches.match(url.href))) await fetch(url.href).catch(() => undefined);
  }
}

function quandoNoComando(fazer: () => void): void {
  if (navigator.serviceWorker.controller) fazer();
  else navigator.serviceWorker.addEventListener('controllerchange', fazer, { once: true });
}

function registrar(): void {
  navigator.serviceWorker
    .register(ENDERECO)
    .then(() => quandoNoComando(() => void guardarOQueVeioAntes().catch(() => undefined)))
    .catch((erro: unknown) => {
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
