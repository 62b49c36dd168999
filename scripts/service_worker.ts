import { generateSW } from 'workbox-build';

/**
 * Writes `sw.js` at the root of the export: it precaches every file the app loads, so a later
 * visit, with or without network, opens from the cache. Nothing else is cached: requests to
 * the API are never seen by it, and the app's own response cache stays the only cache of answers.
 */
export async function writeServiceWorker(outputDir: string): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{js,html,css,wasm,ttf,otf,woff,woff2,png,jpg,svg,ico,webmanifest}'],
    globIgnores: ['sw.js', '**/*.map'],
    swDest: `${outputDir}/sw.js`,
    // The SQLite wasm is larger than the default limit of 2 MB would allow for long.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Hashed names change with their content: no revision, no cache-busting query needed.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.[a-z0-9]+$/,
    // "/" is not answered from the precache: the page is asked of the network first (below),
    // so the visit after a new export already gets it; the precached copy is the fallback.
    directoryIndex: null,
    runtimeCaching: [
      {
        // Written out whole: workbox copies this function's text into sw.js. The service's own
        // addresses (the API, its probes, its pages) are never answered by the worker.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          !/^\/(api|healthz|readyz|metrics|privacidade|app-ads\.txt|robots\.txt|sw\.js)(\/|$)/.test(
            url.pathname,
          ),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'trevina-pagina',
          // Offline fails at once; a network that hangs is given up after this.
          networkTimeoutSeconds: 3,
          expiration: { maxEntries: 4 },
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
    ],
    cacheId: 'trevina',
    cleanupOutdatedCaches: true,
    // A new export takes over at once, in every open tab, without the user doing anything.
    skipWaiting: true,
    clientsClaim: true,
    // One file, no workbox chunks loaded from elsewhere: the page's CSP allows scripts of its
    // own origin only.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) process.stderr.write(`service worker: ${warning}\n`);
}
