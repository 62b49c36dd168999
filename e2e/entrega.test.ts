import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import type { Page } from 'playwright-core';

import { lerLista } from './app';
import { COMPILE_HINT } from '../scripts/compile_hints';
import { POST_STEPS } from '../scripts/web_export';
import {
  FIXTURES,
  goToTab,
  newContext,
  numberButton,
  startService,
  startStack,
  STATISTICS_PATH,
  waitForGrid,
  webExport,
  type Stack,
} from './harness';

// How the web app is delivered: compressed, cached by the browser as its names allow, installable,
// and opened again from the service worker's cache when there is no network.

const LINHA = /^Número\s+\d{2}\s+foi sorteado\s+\d+ x nos últimos 10 sorteios/;

let stack: Stack;
let webDir: string;

before(async () => {
  stack = await startStack();
  webDir = await webExport();
});

after(async () => {
  await stack?.close();
});

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A raw GET, so the encoding the service chose is seen as sent. */
function get(pathname: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      new URL(pathname.slice(1), stack.service.url),
      { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
  });
}

function decode(answer: Answer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body);
  return answer.body;
}

function mainBundle(): string {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const src = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
  assert.ok(src, 'index.html loads a hashed bundle');
  return src;
}

async function linhasDasEstatisticas(page: Page): Promise<string[]> {
  const linhas = page.getByText(LINHA);
  await linhas.first().waitFor({ timeout: 30_000 });
  return lerLista(page, linhas);
}

/** Waits until the service worker is installed (its files precached) and in charge of the page. */
async function servidaPeloServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    while (!navigator.serviceWorker.controller)
      await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/** The paths of everything the service worker's caches hold. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls.map((url) => new URL(url).pathname);
  });
}

/** Every image of the page is there and drawn (the PIX QR code on Suporte). */
async function imagensCarregadas(page: Page): Promise<void> {
  await page.getByRole('img', { name: 'QR Code PIX' }).first().waitFor();
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.complete && img.naturalWidth > 0),
  );
}

describe('delivery', () => {
  for (const { accept, encoding } of [
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip, deflate', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
  ]) {
    it(`sends the bundle and the page as ${encoding ?? 'is'} to Accept-Encoding: ${accept}`, async () => {
      const bundle = mainBundle();
      for (const [pathname, file] of [
        [bundle, bundle.slice(1)],
        ['/', 'index.html'],
      ] as const) {
        const answer = await get(pathname, accept);
        assert.equal(answer.status, 200, pathname);
        assert.equal(answer.headers['content-encoding'], encoding, pathname);
        assert.match(String(answer.headers.vary), /accept-encoding/i, pathname);
        assert.deepEqual(decode(answer), fs.readFileSync(path.join(webDir, file)), pathname);
      }
    });
  }

  it('has the scripts of the page compiled whole as they arrive, and the chunks fetched later as they run', async () => {
    const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
    const ofThePage = [...html.matchAll(/<script src="(\/_expo\/[^"]+\.js)"/g)].map((m) => m[1]!);
    assert.ok(ofThePage.length > 0);
    for (const script of ofThePage) {
      const code = decode(await get(script, 'br')).toString('utf8');
      assert.ok(code.startsWith(`${COMPILE_HINT}\n`), script);
    }
    const folder = path.join(webDir, '_expo', 'static', 'js', 'web');
    const later = fs
      .readdirSync(folder)
      .filter(
        (name) => name.endsWith('.js') && !ofThePage.includes(`/_expo/static/js/web/${name}`),
      );
    assert.ok(later.some((name) => name.startsWith('telas_adiadas-')));
    for (const name of later)
      assert.ok(!fs.readFileSync(path.join(folder, name), 'utf8').includes(COMPILE_HINT), name);
  });

  it('lets hashed files be kept for a year and has the page, the worker and the manifest checked anew', async () => {
    const bundle = await get(mainBundle(), 'br');
    assert.match(String(bundle.headers['cache-control']), /max-age=31536000/);
    assert.match(String(bundle.headers['cache-control']), /immutable/);
    for (const pathname of ['/', '/index.html', '/sw.js', '/manifest.webmanifest']) {
      const answer = await get(pathname, 'br');
      assert.equal(answer.status, 200, pathname);
      assert.match(String(answer.headers['cache-control']), /no-cache/, pathname);
      assert.doesNotMatch(String(answer.headers['cache-control']), /immutable/, pathname);
    }
  });

  it('is an installable page in Portuguese, with no script of its own inline', async () => {
    const html = decode(await get('/', 'br')).toString('utf8');
    assert.match(html, /<html lang="pt-BR">/);
    assert.match(html, /<title>Trevina<\/title>/);
    assert.match(html, /<meta name="description" content="[^"]*números[^"]*">/);
    assert.match(html, /<meta name="theme-color" content="#7F3992">/);
    assert.match(html, /<link rel="apple-touch-icon" href="\/icons\/[^"]+\.png"/);
    // The service's CSP allows scripts of the page's own origin only.
    const scripts = [...html.matchAll(/<script\b[^>]*>/g)];
    assert.deepEqual(
      scripts.filter((tag) => !/\bsrc="\//.test(tag[0])),
      [],
    );
    // One file at start: a module two on-demand files share makes the export add two more.
    assert.equal(scripts.length, 1, 'the page starts from one script');

    const manifesto = JSON.parse(decode(await get('/manifest.webmanifest', 'br')).toString()) as {
      lang: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    assert.equal(manifesto.lang, 'pt-BR');
    assert.equal(manifesto.start_url, '/');
    assert.equal(manifesto.display, 'standalone');
    assert.equal(manifesto.theme_color, '#7F3992');
    assert.equal(manifesto.background_color, '#F3F6F6');
    assert.ok(manifesto.icons.some((icon) => icon.purpose === 'maskable'));
    for (const icon of manifesto.icons) {
      const png = await get(icon.src);
      assert.equal(png.status, 200, icon.src);
      assert.equal(png.headers['content-type'], 'image/png', icon.src);
      // The PNG header's width and height, as the manifest says.
      const [width, height] = icon.sizes.split('x').map(Number);
      assert.deepEqual([png.body.readUInt32BE(16), png.body.readUInt32BE(20)], [width, height]);
    }

    const robots = await get('/robots.txt');
    assert.equal(robots.status, 200);
    assert.doesNotMatch(robots.body.toString(), /Disallow:\s*\/\s*$/m);
  });

  it('fetches the icon font once, from the page’s preload, before the app has drawn', async () => {
    const context = await newContext(stack.browser);
    try {
      const page = await context.newPage();
      const fontes: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'font') fontes.push(new URL(request.url()).pathname);
      });
      const avisos: string[] = [];
      page.on('console', (message) => avisos.push(message.text()));
      await page.goto(stack.url);
      await waitForGrid(page);
      await page.evaluate(() => document.fonts.ready);

      const html = decode(await get('/', 'br')).toString('utf8');
      const preload =
        /<link rel="preload" href="([^"]+\.ttf)" as="font" type="font\/ttf" crossorigin>/.exec(
          html,
        )?.[1];
      assert.ok(preload, 'the page preloads a font');
      assert.deepEqual(fontes, [preload]);
      // The browser says so when a preload goes unused or is fetched a second time.
      assert.deepEqual(
        avisos.filter((text) => /preload/i.test(text)),
        [],
      );
    } finally {
      await context.close();
    }
  });

  it('links its manifest once drawn, so it and its icon never share the link with the script', async () => {
    const context = await newContext(stack.browser);
    try {
      const page = await context.newPage();
      // When a manifest link first appears in the page.
      await page.addInitScript(() => {
        const w = window as unknown as { manifestoEm?: number };
        new MutationObserver((_, observer) => {
          if (!document.querySelector('link[rel="manifest"]')) return;
          w.manifestoEm = performance.now();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(stack.url);
      await waitForGrid(page);
      const vez = await page.waitForFunction(() => {
        const em = (window as unknown as { manifestoEm?: number }).manifestoEm;
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        return em !== undefined && fcp !== undefined ? { em, fcp } : null;
      });
      const { em, fcp } = (await vez.jsonValue())!;
      assert.ok(em > fcp, `manifest linked at ${em} ms, first drawing at ${fcp} ms`);

      const cdp = await context.newCDPSession(page);
      const lido = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
      assert.equal(new URL(lido.url).pathname, '/manifest.webmanifest');
      assert.deepEqual(lido.errors, []);
    } finally {
      await context.close();
    }
  });

  it('carries its icon itself: a load asks for no favicon, and nothing refuses the inline one', async () => {
    const context = await newContext(stack.browser);
    try {
      const page = await context.newPage();
      const pedidos: string[] = [];
      page.on('request', (request) => pedidos.push(new URL(request.url()).pathname));
      const erros: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') erros.push(message.text());
      });
      await page.goto(stack.url, { waitUntil: 'load' });
      await waitForGrid(page);
      const icone = await page.evaluate(
        () => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '',
      );
      assert.deepEqual(
        Buffer.from(icone.replace(/^data:image\/x-icon;base64,/, ''), 'base64'),
        fs.readFileSync(path.join(webDir, 'favicon.ico')),
      );
      assert.ok(!pedidos.includes('/favicon.ico'), pedidos.join(' '));
      assert.deepEqual(erros, []);
      // Asked for by name, it is still there.
      assert.equal((await get('/favicon.ico')).status, 200);
    } finally {
      await context.close();
    }
  });

  it('inserts the first screen whole: the page never shows an empty app first', async () => {
    const context = await newContext(stack.browser);
    try {
      const page = await context.newPage();
      // What the app's root holds the first time anything is put in it.
      await page.addInitScript(() => {
        const w = window as unknown as { primeiraInsercao?: string[] };
        new MutationObserver((_, observer) => {
          const raiz = document.getElementById('root');
          if (!raiz?.firstChild) return;
          w.primeiraInsercao = [...raiz.querySelectorAll('[data-testid]')].map(
            (node) => node.getAttribute('data-testid') ?? '',
          );
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(stack.url);
      await waitForGrid(page);
      const primeira = await page.evaluate(
        () => (window as unknown as { primeiraInsercao?: string[] }).primeiraInsercao,
      );
      assert.ok(primeira?.includes('grade-numeros'), `first insertion: ${primeira?.join(', ')}`);
      assert.ok(primeira?.includes('barra-de-abas'));
    } finally {
      await context.close();
    }
  });

  it(
    'opens again without network, every tab it visited, Estatísticas from the app’s own disk cache',
    { timeout: 180_000 },
    async () => {
      const context = await newContext(stack.browser);
      try {
        const errors: string[] = [];
        const first = await context.newPage();
        first.on('pageerror', (error) => errors.push(String(error)));
        await first.goto(stack.url);
        await waitForGrid(first);
        await servidaPeloServiceWorker(first);
        // The first screen's files are there from the install; the rest only once used.
        assert.deepEqual(
          (await cachedPaths(first)).filter((url) => /\.(wasm|jpg)$|telas_adiadas/.test(url)),
          [],
          'the install keeps only what the first screen needs',
        );
        await goToTab(first, 'Prognósticos');
        await goToTab(first, 'Estatísticas');
        const online = await linhasDasEstatisticas(first);
        assert.equal(online.length, 25);
        assert.equal(stack.door.count('GET', STATISTICS_PATH), 1);
        await goToTab(first, 'Suporte');
        await imagensCarregadas(first);

        // Kept as they were fetched: the SQLite engine when the disk tier first stored.
        let cached: string[] = [];
        for (let i = 0; i < 50; i += 1) {
          cached = await cachedPaths(first);
          if (['.wasm', '.jpg'].every((ext) => cached.some((url) => url.endsWith(ext)))) break;
          await first.waitForTimeout(100);
        }
        assert.ok(cached.includes('/index.html'), 'the page is precached');
        for (const ext of ['.wasm', '.jpg'])
          assert.ok(
            cached.some((url) => url.endsWith(ext)),
            `the ${ext} file is kept: ${cached.join(', ')}`,
          );
        assert.deepEqual(
          cached.filter((url) => url.startsWith('/api/')),
          [],
          'no answer of the API is kept by the worker',
        );
        await first.close();

        await stack.service.stop();
        await context.setOffline(true);
        try {
          const second = await context.newPage();
          second.on('pageerror', (error) => errors.push(String(error)));
          await second.goto(stack.url);
          await waitForGrid(second);
          await goToTab(second, 'Estatísticas');
          assert.deepEqual(await linhasDasEstatisticas(second), online);
          await goToTab(second, 'Suporte');
          await imagensCarregadas(second);
          // The worker never answers for the API: with no network, a call fails.
          assert.equal(
            await second.evaluate(() =>
              fetch('/api/jogos/trevina/estatistica').then(
                (response) => `status ${response.status}`,
                () => 'failed',
              ),
            ),
            'failed',
          );
        } finally {
          await context.setOffline(false);
          await stack.service.restart();
        }
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    },
  );

  it(
    'keeps for the next visit what an early touch fetched before the worker was in charge',
    { timeout: 120_000 },
    async () => {
      const context = await newContext(stack.browser);
      try {
        // The worker's script is held, so the touch's fetch of the later screens passes it by.
        await context.route('**/sw.js', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 2000));
          await route.continue();
        });
        const page = await context.newPage();
        await page.goto(stack.url);
        await waitForGrid(page);
        await numberButton(page, 1).click();
        const pelaRede = await page.evaluate(async () => {
          for (;;) {
            const [entrada] = performance
              .getEntriesByType('resource')
              .filter((item) => item.name.includes('telas_adiadas')) as PerformanceResourceTiming[];
            if (entrada)
              return {
                caminho: new URL(entrada.name).pathname,
                semWorker: entrada.workerStart === 0,
              };
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        });
        assert.ok(pelaRede.semWorker, 'fetched before the worker was in charge');
        await servidaPeloServiceWorker(page);
        let cached: string[] = [];
        for (let i = 0; i < 50 && !cached.includes(pelaRede.caminho); i += 1) {
          await page.waitForTimeout(100);
          cached = await cachedPaths(page);
        }
        assert.ok(cached.includes(pelaRede.caminho), `kept: ${cached.join(', ')}`);
      } finally {
        await context.close();
      }
    },
  );

  it(
    'gives the next visit a new export, with no step of the user',
    { timeout: 120_000 },
    async () => {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'trevina-e2e-export-'));
      const copy = path.join(folder, 'web');
      fs.cpSync(webDir, copy, { recursive: true });
      const service = await startService({
        draws: path.join(FIXTURES, 'sorteios.csv'),
        webDir: copy,
      });
      const context = await newContext(stack.browser);
      try {
        const first = await context.newPage();
        await first.goto(service.url);
        await waitForGrid(first);
        await servidaPeloServiceWorker(first);
        // The app names the page after its tab; the export's own mark is in its head.
        const marca = (pagina: typeof first) =>
          pagina.evaluate(
            () => document.querySelector('meta[name="export"]')?.getAttribute('content') ?? null,
          );
        assert.equal(await marca(first), null);
        await first.close();

        // A new export: another page, and the steps that follow `expo export` run on it again.
        const indice = path.join(copy, 'index.html');
        fs.writeFileSync(
          indice,
          fs
            .readFileSync(indice, 'utf8')
            .replace('</head>', '<meta name="export" content="nova"></head>'),
        );
        for (const step of POST_STEPS) await step.run(copy);

        const second = await context.newPage();
        await second.goto(service.url);
        await waitForGrid(second);
        assert.equal(await marca(second), 'nova');
      } finally {
        await context.close();
        await service.stop();
        fs.rmSync(folder, { recursive: true, force: true });
        fs.rmSync(path.dirname(service.dbPath), { recursive: true, force: true });
      }
    },
  );
});
