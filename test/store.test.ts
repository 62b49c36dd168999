/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

const LOJA = path.join(__dirname, '..', 'store');

function ler(arquivo: string): string {
  return fs.readFileSync(path.join(LOJA, arquivo), 'utf8').replace(/\n$/, '');
}

// The stores count characters (code points), not bytes.
const tamanho = (texto: string): number => [...texto].length;

it.each([
  ['google-play/pt-BR/title.txt', 30],
  ['google-play/pt-BR/short_description.txt', 80],
  ['google-play/pt-BR/full_description.txt', 4000],
  ['google-play/pt-BR/changelogs/default.txt', 500],
  ['app-store/pt-BR/name.txt', 30],
  ['app-store/pt-BR/subtitle.txt', 30],
  ['app-store/pt-BR/keywords.txt', 100],
  ['app-store/pt-BR/promotional_text.txt', 170],
  ['app-store/pt-BR/description.txt', 4000],
  ['app-store/pt-BR/release_notes.txt', 4000],
])('%s holds a text within its store’s limit of %i characters', (arquivo, limite) => {
  const texto = ler(arquivo);
  expect(texto.trim()).not.toBe('');
  expect(tamanho(texto)).toBeLessThanOrEqual(limite);
});

it('keeps the keywords a plain comma list, without empty or repeated entries', () => {
  const palavras = ler('app-store/pt-BR/keywords.txt').split(',');
  expect(palavras.every((palavra) => palavra !== '' && palavra === palavra.trim())).toBe(true);
  expect(new Set(palavras).size).toBe(palavras.length);
});

it.each(['google-play/pt-BR/full_description.txt', 'app-store/pt-BR/description.txt'])(
  '%s says what Suporte says: independent, unofficial, adults only',
  (arquivo) => {
    expect(ler(arquivo)).toContain(
      'Aplicativo independente, sem vínculo com as loterias oficiais. Proibido para menores de 18 anos.',
    );
  },
);
