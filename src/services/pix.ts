// The static PIX payment code (BR Code): EMV merchant-presented fields, each a
// two-digit tag, a two-digit length and the value. No point-of-initiation field
// (so the code is reusable) and no amount (the payer types it in).

export type Recebedor = {
  /** The recipient's PIX key. */
  chave: string;
  /** Shown to the payer beside the key. */
  informacao: string;
  /** Upper-case letters and spaces, at most 25. */
  nome: string;
  /** Upper-case letters, at most 15. */
  cidade: string;
  /** The reference label (transaction identifier), at most 25. */
  referencia: string;
};

export type CampoPix = { tag: string; valor: string };

const GUI_PIX = 'br.gov.bcb.pix';
const INICIO_CRC = '6304';

/** CRC-16/CCITT-FALSE: polynomial 1021, initial FFFF, no reflection, no final XOR. */
export function crc16(texto: string): string {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(texto)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

export function campo(tag: string, valor: string): string {
  if (valor.length < 1 || valor.length > 99) {
    throw new RangeError(`field ${tag}: a value of ${valor.length} characters does not fit`);
  }
  return tag + String(valor.length).padStart(2, '0') + valor;
}

/** Builds the payload with its checksum; throws when a value breaks the format. */
export function montarPix(recebedor: Recebedor): string {
  const problemas = problemasDoRecebedor(recebedor);
  if (problemas.length > 0) {
    throw new RangeError(problemas.join('; '));
  }
  const semCrc =
    campo('00', '01') +
    campo(
      '26',
      campo('00', GUI_PIX) + campo('01', recebedor.chave) + campo('02', recebedor.informacao),
    ) +
    campo('52', '0000') +
    campo('53', '986') +
    campo('58', 'BR') +
    campo('59', recebedor.nome) +
    campo('60', recebedor.cidade) +
    campo('62', campo('05', recebedor.referencia)) +
    INICIO_CRC;
  return semCrc + crc16(semCrc);
}

/** Splits a sequence of tag/length/value fields; throws when a length overruns the text. */
export function lerCampos(texto: string): CampoPix[] {
  const campos: CampoPix[] = [];
  let i = 0;
  while (i < texto.length) {
    const cabecalho = texto.slice(i, i + 4);
    if (!/^\d{4}$/.test(cabecalho)) {
      throw new SyntaxError(`no tag and length at character ${i}`);
    }
    const tamanho = Number(cabecalho.slice(2));
    const valor = texto.slice(i + 4, i + 4 + tamanho);
    if (valor.length !== tamanho) {
      throw new SyntaxError(`field ${cabecalho.slice(0, 2)} is shorter than its length ${tamanho}`);
    }
    campos.push({ tag: cabecalho.slice(0, 2), valor });
    i += 4 + tamanho;
  }
  return campos;
}

/** What is wrong with a payload; an empty list when it is a valid static PIX code. */
export function verificarPix(payload: string): string[] {
  let campos: CampoPix[];
  try {
    campos = lerCampos(payload);
  } catch (erro) {
    return [(erro as Error).message];
  }
  const tags = campos.map((c) => c.tag).join(',');
  const ordem = '00,26,52,53,58,59,60,62,63';
  if (tags !== ordem) {
    return [`fields ${tags}, expected ${ordem}`];
  }
  const valor = Object.fromEntries(campos.map((c) => [c.tag, c.valor]));
  const problemas: string[] = [];
  const fixos: [string, string][] = [
    ['00', '01'],
    ['52', '0000'],
    ['53', '986'],
    ['58', 'BR'],
  ];
  for (const [tag, esperado] of fixos) {
    if (valor[tag] !== esperado) {
      problemas.push(`field ${tag} is "${valor[tag]}", expected "${esperado}"`);
    }
  }
  let conta: CampoPix[] = [];
  let adicionais: CampoPix[] = [];
  try {
    conta = lerCampos(valor['26']);
    adicionais = lerCampos(valor['62']);
  } catch (erro) {
    return [...problemas, `template: ${(erro as Error).message}`];
  }
  if (conta.map((c) => c.tag).join(',') !== '00,01,02') {
    problemas.push('field 26 must hold the sub-fields 00, 01 and 02');
  } else if (conta[0].valor !== GUI_PIX) {
    problemas.push(`field 26.00 is "${conta[0].valor}", expected "${GUI_PIX}"`);
  }
  if (adicionais.map((c) => c.tag).join(',') !== '05') {
    problemas.push('field 62 must hold the sub-field 05');
  }
  if (conta.length === 3 && adicionais.length === 1) {
    problemas.push(
      ...problemasDoRecebedor({
        chave: conta[1].valor,
        informacao: conta[2].valor,
        nome: valor['59'],
        cidade: valor['60'],
        referencia: adicionais[0].valor,
      }),
    );
  }
  const crcEsperado = crc16(payload.slice(0, payload.length - 4));
  if (!payload.slice(0, -4).endsWith(INICIO_CRC) || valor['63'] !== crcEsperado) {
    problemas.push(`CRC is "${valor['63']}", expected "${crcEsperado}"`);
  }
  return problemas;
}

function problemasDoRecebedor({
  chave,
  informacao,
  nome,
  cidade,
  referencia,
}: Recebedor): string[] {
  const problemas: string[] = [];
  if (chave.length < 1 || chave.length > 77) {
    problemas.push('the key must have 1 to 77 characters');
  }
  if (!/^[A-Za-z0-9 ]{1,40}$/.test(informacao)) {
    problemas.push('the information must be 1 to 40 letters, digits or spaces');
  }
  if (!/^[A-Z][A-Z ]{0,24}$/.test(nome)) {
    problemas.push('the name must be 1 to 25 upper-case letters and spaces');
  }
  if (!/^[A-Z][A-Z ]{0,14}$/.test(cidade)) {
    problemas.push('the city must be 1 to 15 upper-case letters and spaces');
  }
  if (!/^[A-Za-z0-9]{1,25}$/.test(referencia)) {
    problemas.push('the reference label must be 1 to 25 letters or digits');
  }
  return problemas;
}

/** Whether 11 digits form a CPF whose two check digits are right. */
export function cpfValido(cpf: string): boolean {
  if (!/^\d{11}$/.test(cpf) || /^(\d)\1{10}$/.test(cpf)) {
    return false;
  }
  const digitos = [...cpf].map(Number);
  const verificador = (quantos: number) => {
    const soma = digitos
      .slice(0, quantos)
      .reduce((total, d, i) => total + d * (quantos + 1 - i), 0);
    const resto = (soma * 10) % 11;
    return resto === 10 ? 0 : resto;
  };
  return verificador(9) === digitos[9] && verificador(10) === digitos[10];
}
