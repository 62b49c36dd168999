import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// Every text-like file of the export, and the wasm, fonts and favicon (its bitmaps are stored
// raw), ship as .br and .gz beside the original: the service sends the smallest one the browser
// accepts, compressed once, here.
const COMPRESSIBLE = /\.(js|mjs|html|css|json|webmanifest|wasm|ttf|otf|woff2?|svg|ico|map|txt)$/;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const full = path.join(dir, item.name);
    return item.isDirectory() ? files(full) : [full];
  });
}

async function compressOne(file: string): Promise<void> {
  const data = await fs.promises.readFile(file);
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzip(data, { level: 9 }),
  ]);
  // A copy no smaller than the original is left out; the original is served instead.
  if (br.length < data.length) await fs.promises.writeFile(`${file}.br`, br);
  if (gz.length < data.length) await fs.promises.writeFile(`${file}.gz`, gz);
}

/** Writes `F.br` (brotli, best quality) and `F.gz` (gzip -9) beside each compressible file. */
export async function precompress(outputDir: string): Promise<void> {
  await Promise.all(
    files(outputDir)
      .filter((file) => COMPRESSIBLE.test(file))
      .map(compressOne),
  );
}
