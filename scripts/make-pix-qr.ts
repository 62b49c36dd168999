// Draws assets/pix-qr.jpg from the PIX payment code in src/settings.ts, so the
// QR image and the copied code are always the same payment.
//   npx tsx scripts/make-pix-qr.ts            the configured code
//   npx tsx scripts/make-pix-qr.ts <code>     any other valid code
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as jpeg from 'jpeg-js';
import * as QRCode from 'qrcode';
import ts from 'typescript';

import { verificarPix } from '../src/services/pix';

const RAIZ = join(__dirname, '..');
const SAIDA = join(RAIZ, 'assets', 'pix-qr.jpg');
const PIXELS_POR_MODULO = 8;
// The quiet zone the QR standard asks for around the symbol.
const MARGEM_EM_MODULOS = 4;
const QUALIDADE_JPEG = 95;

/**
 * settings.ts imports react-native, which Node cannot load, so the code is read
 * from its source: it must stay a plain string literal there.
 */
function codigoConfigurado(): string {
  const caminho = join(RAIZ, 'src', 'settings.ts');
  const fonte = ts.createSourceFile(caminho, readFileSync(caminho, 'utf8'), ts.ScriptTarget.Latest);
  let codigo: string | undefined;
  const visitar = (no: ts.Node): void => {
    if (
      ts.isPropertyAssignment(no) &&
      ts.isIdentifier(no.name) &&
      no.name.text === 'pixCopiaECola' &&
      ts.isStringLiteralLike(no.initializer)
    ) {
      codigo = no.initializer.text;
    }
    ts.forEachChild(no, visitar);
  };
  visitar(fonte);
  if (codigo === undefined) {
    throw new Error('src/settings.ts: pixCopiaECola is not a string literal');
  }
  return codigo;
}

/** A white image with the symbol in black, one square of pixels per module. */
function desenharQr(texto: string): jpeg.RawImageData<Buffer> {
  const { modules } = QRCode.create(texto, { errorCorrectionLevel: 'M' });
  const lado = (modules.size + 2 * MARGEM_EM_MODULOS) * PIXELS_POR_MODULO;
  const data = Buffer.alloc(lado * lado * 4, 0xff);
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      const linha = Math.floor(y / PIXELS_POR_MODULO) - MARGEM_EM_MODULOS;
      const coluna = Math.floor(x / PIXELS_POR_MODULO) - MARGEM_EM_MODULOS;
      const dentro = linha >= 0 && coluna >= 0 && linha < modules.size && coluna < modules.size;
      if (dentro && modules.get(linha, coluna)) {
        data.fill(0x00, (y * lado + x) * 4, (y * lado + x) * 4 + 3);
      }
    }
  }
  return { width: lado, height: lado, data };
}

function main(): void {
  const codigo = process.argv[2] ?? codigoConfigurado();
  const problemas = verificarPix(codigo);
  if (problemas.length > 0) {
    throw new Error(`not a valid PIX code: ${problemas.join('; ')}`);
  }
  const imagem = jpeg.encode(desenharQr(codigo), QUALIDADE_JPEG);
  writeFileSync(SAIDA, imagem.data);
  console.log(`${SAIDA}: ${imagem.width} x ${imagem.height}, ${imagem.data.length} bytes`);
}

main();
