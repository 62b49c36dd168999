import fs from 'node:fs';
import { StringDecoder } from 'node:string_decoder';

export const DEZENAS_POR_SORTEIO = 15;
export const MAIOR_DEZENA = 25;

export type Sorteio = {
  concurso: number;
  /** ISO date, "YYYY-MM-DD". */
  data: string;
  /** Increasing order, so that equal draws compare equal. */
  dezenas: number[];
};

export type SorteioLido = Sorteio & { linha: number };

export class ErroSorteios extends Error {
  constructor(
    readonly linha: number,
    readonly motivo: string,
  ) {
    super(`linha ${linha}: ${motivo}`);
    this.name = 'ErroSorteios';
  }
}

const CAMPOS_POR_LINHA = 2 + DEZENAS_POR_SORTEIO;

function inteiroDecimal(texto: string): number | null {
  return /^\d{1,9}$/.test(texto) ? Number(texto) : null;
}

function diaValido(ano: number, mes: number, dia: number): boolean {
  const data = new Date(Date.UTC(ano, mes - 1, dia));
  return (
    data.getUTCFullYear() === ano && data.getUTCMonth() === mes - 1 && data.getUTCDate() === dia
  );
}

/** Accepts the Brazilian "DD/MM/YYYY" and ISO "YYYY-MM-DD"; answers ISO or null. */
export function lerData(texto: string): string | null {
  let partes = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(texto);
  let ano: number, mes: number, dia: number;
  if (partes) {
    [dia, mes, ano] = [Number(partes[1]), Number(partes[2]), Number(partes[3])];
  } else {
    partes = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
    if (!partes) return null;
    [ano, mes, dia] = [Number(partes[1]), Number(partes[2]), Number(partes[3])];
  }
  if (ano < 1900 || !diaValido(ano, mes, dia)) return null;
  return `${String(ano).padStart(4, '0')}-${String(mes).padStart(2, '0')}-${String(dia).padStart(2, '0')}`;
}

/** Checks one draw; answers what is wrong, in Portuguese, or null. */
export function problemaDoSorteio(sorteio: Sorteio): string | null {
  if (!Number.isInteger(sorteio.concurso) || sorteio.concurso < 1) {
    return `número do concurso inválido: ${sorteio.concurso}`;
  }
  if (lerData(sorteio.data) !== sorteio.data) return `data inválida: "${sorteio.data}"`;
  if (sorteio.dezenas.length !== DEZENAS_POR_SORTEIO) {
    return `um sorteio tem ${DEZENAS_POR_SORTEIO} dezenas, este tem ${sorteio.dezenas.length}`;
  }
  const vistas = new Set<number>();
  for (const dezena of sorteio.dezenas) {
    if (!Number.isInteger(dezena) || dezena < 1 || dezena > MAIOR_DEZENA) {
      return `dezena fora de 1 a ${MAIOR_DEZENA}: ${dezena}`;
    }
    if (vistas.has(dezena)) return `dezena repetida: ${dezena}`;
    vistas.add(dezena);
  }
  return null;
}

function separarCampos(linha: string, separador: string): string[] {
  // Spreadsheets quote fields at will; no field of a draw can hold the separator itself.
  return linha.split(separador).map((campo) =>
    campo
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim(),
  );
}

function lerLinha(campos: string[], numeroLinha: number): SorteioLido {
  if (campos.length !== CAMPOS_POR_LINHA) {
    throw new ErroSorteios(
      numeroLinha,
      `esperados ${CAMPOS_POR_LINHA} campos (concurso, data e ${DEZENAS_POR_SORTEIO} dezenas), encontrados ${campos.length}`,
    );
  }
  const [textoConcurso = '', textoData = '', ...textosDezenas] = campos;
  const concurso = inteiroDecimal(textoConcurso);
  if (concurso === null || concurso < 1) {
    throw new ErroSorteios(numeroLinha, `número do concurso inválido: "${textoConcurso}"`);
  }
  const data = lerData(textoData);
  if (data === null) {
    throw new ErroSorteios(
      numeroLinha,
      `data inválida: "${textoData}" (use DD/MM/AAAA ou AAAA-MM-DD)`,
    );
  }
  const dezenas = textosDezenas.map((texto) => {
    const dezena = inteiroDecimal(texto);
    if (dezena === null) throw new ErroSorteios(numeroLinha, `dezena inválida: "${texto}"`);
    return dezena;
  });
  const sorteio = { concurso, data, dezenas: [...dezenas].sort((a, b) => a - b) };
  const problema = problemaDoSorteio(sorteio);
  if (problema !== null) throw new ErroSorteios(numeroLinha, problema);
  return { ...sorteio, linha: numeroLinha };
}

function pareceCabecalho(campo: string): boolean {
  // A header names its columns; a first field with a digit is a malformed draw, reported as such.
  return /\p{L}/u.test(campo) && !/\d/.test(campo);
}

/** The error of a draw number seen twice in one file. */
export function erroDeRepetido(linha: number, concurso: number, anterior: number): ErroSorteios {
  return new ErroSorteios(linha, `concurso ${concurso} repetido (já aparece na linha ${anterior})`);
}

/**
 * Reads a CSV of draws one line at a time: draw number, date, 15 numbers per line, separated
 * by ";" or ",". Blank lines and lines starting with "#" are skipped; the first other line may
 * be a header. Throws `ErroSorteios` at a malformed line; repeats are for the caller to find.
 */
export class LeitorDeSorteios {
  private separador: string | null = null;

  /** The draw on line `numero` (from 1), or null for a blank, comment or header line. */
  ler(linha: string, numero: number): SorteioLido | null {
    const conteudo = (numero === 1 ? linha.replace(/^\uFEFF/, '') : linha).trim();
    if (conteudo === '' || conteudo.startsWith('#')) return null;
    const primeira = this.separador === null;
    this.separador ??= conteudo.includes(';') ? ';' : ',';
    const campos = separarCampos(conteudo, this.separador);
    if (primeira && pareceCabecalho(campos[0] ?? '')) return null;
    return lerLinha(campos, numero);
  }
}

/** Reads a whole CSV of draws held in memory, as `LeitorDeSorteios` does, repeats included. */
export function lerCsvSorteios(texto: string): SorteioLido[] {
  const leitor = new LeitorDeSorteios();
  const sorteios: SorteioLido[] = [];
  const linhaDoConcurso = new Map<number, number>();
  texto.split(/\r\n|\n|\r/).forEach((linha, indice) => {
    const sorteio = leitor.ler(linha, indice + 1);
    if (sorteio === null) return;
    const anterior = linhaDoConcurso.get(sorteio.concurso);
    if (anterior !== undefined) throw erroDeRepetido(sorteio.linha, sorteio.concurso, anterior);
    linhaDoConcurso.set(sorteio.concurso, sorteio.linha);
    sorteios.push(sorteio);
  });
  return sorteios;
}

const BLOCO_DE_LEITURA = 64 * 1024;
// A draw's line is under 100 characters; a longer one is not a CSV of draws.
export const MAIOR_LINHA = 4096;

/**
 * The lines of an open file, read a block at a time: the file is never held whole, and a line
 * break split between two blocks counts once. Closes the file when done.
 */
export function* linhasDoArquivo(fd: number): Generator<string, void, undefined> {
  const bloco = Buffer.allocUnsafe(BLOCO_DE_LEITURA);
  const decodificador = new StringDecoder('utf8');
  let resto = '';
  let numero = 0;
  // A block that ended in "\r" may have its "\n" at the start of the next one.
  let crNoFim = false;
  try {
    for (;;) {
      const lidos = fs.readSync(fd, bloco, 0, bloco.length, null);
      let texto =
        resto + (lidos === 0 ? decodificador.end() : decodificador.write(bloco.subarray(0, lidos)));
      if (crNoFim && texto.startsWith('\n')) texto = texto.slice(1);
      crNoFim = lidos > 0 && texto.endsWith('\r');
      if (crNoFim) texto = `${texto.slice(0, -1)}\n`;
      const partes = texto.split(/\r\n|\n|\r/);
      resto = lidos === 0 ? '' : partes.pop()!;
      for (const parte of partes) {
        numero += 1;
        yield parte;
      }
      if (resto.length > MAIOR_LINHA) {
        throw new ErroSorteios(numero + 1, `linha com mais de ${MAIOR_LINHA} caracteres`);
      }
      if (lidos === 0) return;
    }
  } finally {
    fs.closeSync(fd);
  }
}
