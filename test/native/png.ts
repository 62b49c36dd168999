import { readFileSync } from 'node:fs';

export type CabecalhoPng = { largura: number; altura: number; temAlfa: boolean };

// PNG colour types 4 (grey + alpha) and 6 (RGB + alpha); a palette image can
// carry alpha too, in a tRNS chunk.
const TIPOS_COM_ALFA = new Set([4, 6]);

/** Reads the IHDR chunk, which the PNG format puts first. */
export function lerCabecalhoPng(caminho: string): CabecalhoPng {
  const bytes = readFileSync(caminho);
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error(`${caminho} is not a PNG`);
  }
  const tipoDeCor = bytes[25];
  return {
    largura: bytes.readUInt32BE(16),
    altura: bytes.readUInt32BE(20),
    temAlfa: TIPOS_COM_ALFA.has(tipoDeCor) || bytes.includes('tRNS', 33, 'latin1'),
  };
}
