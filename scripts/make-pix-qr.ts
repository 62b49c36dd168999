// Draws assets/pix-qr.jpg from the PIX payment code the app is built with, so the QR image and
// the copied code are the same payment (a store build checks that they are).
//   EXPO_PUBLIC_PIX_CODE=<code> npm run make-pix-qr    the deployment's code
//   npm run make-pix-qr                                  the development default
//   npx tsx scripts/make-pix-qr.ts <code>                any other valid code
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as jpeg from 'jpeg-js';
import * as QRCode from 'qrcode';

import { PIX_DE_EXEMPLO } from '../src/padroes_de_desenvolvimento';
import { verificarPix } from '../src/services/pix';

const RAIZ = join(__dirname, '..');
const SAIDA = join(RAIZ, 'assets', 'pix-qr.jpg');
const PIXELS_POR_MODULO = 8;
// The quiet zone the QR standard asks for around the symbol.
const MARGEM_EM_MODULOS = 4;
const QUALIDADE_JPEG = 95;

/** The code the app is built with: EXPO_PUBLIC_PIX_CODE, else the development default. */
function codigoConfigurado(): string {
  return process.env.EXPO_PUBLIC_PIX_CODE?.trim() || PIX_DE_EXEMPLO;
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
