import fs from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

// A file whose name carries the hash of its content never changes under its name.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/**
 * The files the page names itself (its scripts, its preloaded font, its icon) and the manifest
 * the app links once drawn: what the first screen needs, for the precache. The rest is cached
 * when first fetched.
 */
export function filesThePageNames(outputDir: string): string[] {
  const html = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const tags = [
    ...html.matchAll(/<script\b[^>]*\bsrc="\/([^"]+)"/g),
    ...[...html.matchAll(/<link\b[^>]*>/g)]
      .filter((tag) => /\brel="(preload|stylesheet|icon|manifest)"/.test(tag[0]))
      .map((tag) => /\bhref="\/([^"]+)"/.exec(tag[0]))
      .filter((match) => match !== null),
  ];
  const files = new Set(tags.map((match) => match[1]!.split(/[?#]/)[0]!));
  // public/'s manifest, which the app links once it has drawn (src/services/manifesto.web.ts).
  files.add('manifest.webmanifest');
  return ['index.html', ...files].filter((file) => fs.existsSync(path.join(outputDir, file)));
}

/**
 * Writes `sw.js` at the root of the export. Its install precaches only what the first screen
 * needs; every other file of the app (the later screens, the SQLite engine and its worker, the
 * images) is kept the first time the page fetches it, so that a later visit, with or without
 * network, opens from the cache what this one used. Requests to the API are never seen by it,
 * and the app's own response cache stays the only cache of answers.
 */
export async function writeServiceWorker(outputDir: string): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: filesThePageNames(outputDir),
    globIgnores: ['sw.js', '**/*.map'],
    swDest: `${outputDir}/sw.js`,
    // Hashed names change with their content: no revision, no cache-busting query needed.
    dontCacheBustURLsMatching: HASHED,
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
      {
        // A hashed file of the export (its pattern is copied in whole, as above): kept once
        // fetched, never asked again. An older export's files age out of the cache.
        urlPattern: ({ sameOrigin, url }) =>
          sameOrigin &&
          /^\/(_expo|assets)\//.test(url.pathname) &&
          /[.-][0-9a-f]{32}\.[a-z0-9]+$/.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'trevina-arquivos',
          expiration: { maxEntries: 32 },
        },
      },
      {
        // The export's files without a hash (the manifest's icons): kept, and checked anew.
        urlPattern: ({ sameOrigin, url }) =>
          sameOrigin && /^\/icons\/[^/]+\.png$/.test(url.pathname),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'trevina-icones', expiration: { maxEntries: 8 } },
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
