import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as jpeg from 'jpeg-js';
import jsQR from 'jsqr';

import { settings } from '../settings';
import { campo, cpfValido, crc16, lerCampos, montarPix, verificarPix, type Recebedor } from './pix';

const recebedor: Recebedor = {
  chave: '12345678900',
  informacao: 'DOACAO AO TREVINA',
  nome: 'NOME DO DESENVOLVEDOR APP',
  cidade: 'LOCAL',
  referencia: 'DOACAO',
};

/** Rewrites one top-level field and its length, keeping the old checksum. */
function trocarCampo(payload: string, tag: string, valor: string): string {
  return lerCampos(payload)
    .map((c) => (c.tag === tag ? campo(tag, valor) : campo(c.tag, c.valor)))
    .join('');
}

function comCrcNovo(payload: string): string {
  const semCrc = payload.slice(0, -4);
  return semCrc + crc16(semCrc);
}

describe('crc16', () => {
  it.each([
    ['123456789', '29B1'], // the published check value of CRC-16/CCITT-FALSE
    ['', 'FFFF'],
    ['A', 'B915'],
  ])('of "%s" is %s', (texto, esperado) => {
    expect(crc16(texto)).toBe(esperado);
  });
});

describe('the configured payment code', () => {
  const codigo = settings.pixCopiaECola;

  it('is a valid static PIX code of 145 characters with no line break', () => {
    expect(verificarPix(codigo)).toEqual([]);
    expect(codigo).toHaveLength(145);
    expect(codigo).not.toMatch(/\s$|\n/);
  });

  it('has the fields and lengths of the documented layout', () => {
    const campos = lerCampos(codigo);
    expect(campos.map((c) => [c.tag, c.valor.length])).toEqual([
      ['00', 2],
      ['26', 54],
      ['52', 4],
      ['53', 3],
      ['58', 2],
      ['59', 25],
      ['60', 5],
      ['62', 10],
      ['63', 4],
    ]);
    const conta = lerCampos(campos[1].valor);
    expect(conta.map((c) => [c.tag, c.valor.length])).toEqual([
      ['00', 14],
      ['01', 11],
      ['02', 17],
    ]);
    expect(lerCampos(campos[7].valor).map((c) => [c.tag, c.valor.length])).toEqual([['05', 6]]);
    expect(codigo.slice(-8, -4)).toBe('6304');
    expect(codigo.slice(-4)).toBe(crc16(codigo.slice(0, -4)));
  });

  it('carries a key that cannot receive a payment: 11 digits failing the CPF check', () => {
    const chave = lerCampos(lerCampos(codigo)[1].valor)[1].valor;
    expect(chave).toMatch(/^\d{11}$/);
    expect(cpfValido(chave)).toBe(false);
  });

  it('is the very code drawn in the committed QR image', () => {
    const arquivo = readFileSync(join(__dirname, '..', '..', 'assets', 'pix-qr.jpg'));
    const imagem = jpeg.decode(arquivo, { useTArray: true, formatAsRGBA: true });
    const lido = jsQR(new Uint8ClampedArray(imagem.data), imagem.width, imagem.height);
    expect(lido?.data).toBe(codigo);
  });
});

describe('montarPix', () => {
  it('builds the configured code from its recipient values', () => {
    expect(montarPix(recebedor)).toBe(settings.pixCopiaECola);
  });

  it('keeps the format when a value changes length', () => {
    const outro = montarPix({ ...recebedor, nome: 'FULANO', cidade: 'SAO PAULO' });
    expect(verificarPix(outro)).toEqual([]);
    expect(outro).toHaveLength(145 - (25 - 6) + (9 - 5));
    expect(outro).toContain('5906FULANO6009SAO PAULO');
  });

  it.each([
    ['a lower-case name', { nome: 'Fulano' }],
    ['a name of 26 characters', { nome: 'A'.repeat(26) }],
    ['a city with digits', { cidade: 'RIO 2' }],
    ['an empty key', { chave: '' }],
    ['a reference label with a space', { referencia: 'DO ACAO' }],
  ])('refuses %s', (_caso, troca) => {
    expect(() => montarPix({ ...recebedor, ...troca })).toThrow(RangeError);
  });
});

describe('verificarPix', () => {
  const codigo = settings.pixCopiaECola;
  // Its checksum is C45B: letters, unlike the configured one's.
  const comLetras = montarPix({ ...recebedor, referencia: 'APOIO' });

  it.each([
    ['a wrong checksum', codigo.slice(0, -4) + '0000', /CRC/],
    ['a lower-case checksum', comLetras.slice(0, -4) + comLetras.slice(-4).toLowerCase(), /CRC/],
    ['a changed name with the old checksum', trocarCampo(codigo, '59', 'OUTRO NOME'), /CRC/],
    ['a length that overruns the text', codigo.replace('5925', '5930'), /./],
    ['a line feed at the end', `${codigo}\n`, /./],
    ['a point-of-initiation field', comCrcNovo(codigo.replace('000201', '000201010211')), /fields/],
    ['another currency', comCrcNovo(trocarCampo(codigo, '53', '840')), /field 53/],
    [
      'another identifier than PIX',
      comCrcNovo(codigo.replace('br.gov.bcb.pix', 'br.gov.bcb.xxx')),
      /26\.00/,
    ],
    ['a lower-case city', comCrcNovo(trocarCampo(codigo, '60', 'local')), /city/],
  ])('refuses %s', (_caso, payload, problema) => {
    const problemas = verificarPix(payload);
    expect(problemas.length).toBeGreaterThan(0);
    expect(problemas.join('; ')).toMatch(problema);
  });
});

describe('cpfValido', () => {
  it.each([
    ['12345678909', true],
    ['52998224725', true],
    ['12345678900', false],
    ['52998224724', false],
    ['11111111111', false], // right check digits, but never issued
    ['1234567890', false],
  ])('%s → %s', (cpf, valido) => {
    expect(cpfValido(cpf)).toBe(valido);
  });
});
