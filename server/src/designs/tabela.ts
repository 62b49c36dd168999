import fs from 'node:fs';
import path from 'node:path';

import { deAte, REGRAS_DO_JOGO } from '../regras-do-jogo';
import type { Figuras } from './avaliar';

export const ARQUIVO_DESIGNS = path.resolve(__dirname, '..', '..', 'designs', 'designs.json');

// A design for every request the API takes.
export const QUANTIDADES_NUMEROS = deAte(REGRAS_DO_JOGO.qtdNumerosSelecionados);
export const NUMEROS_POR_JOGO = REGRAS_DO_JOGO.qtdNumerosPorJogo.valores;
export const MAXIMO_JOGOS = REGRAS_DO_JOGO.numeroTotalJogos.maximo;

/** One stored set of games: positions 1..n of the player's numbers, and its exact figures. */
export type Design = Figuras & {
  n: number;
  k: number;
  /** Games asked for; `jogos` holds fewer only when fewer distinct games exist. */
  m: number;
  jogos: number[][];
  /** How the games were found. */
  origem: string;
};

export type Tabela = Record<string, Design>;

export function chaveDesign(n: number, k: number, m: number): string {
  return `${n}-${k}-${m}`;
}

export function lerTabela(arquivo: string = ARQUIVO_DESIGNS): Tabela {
  return JSON.parse(fs.readFileSync(arquivo, 'utf8')) as Tabela;
}

/** Every (n, k, m) the app can ask for. */
export function casos(): { n: number; k: number; m: number }[] {
  const todos: { n: number; k: number; m: number }[] = [];
  for (const n of QUANTIDADES_NUMEROS) {
    for (const k of NUMEROS_POR_JOGO) {
      for (const m of deAte(REGRAS_DO_JOGO.numeroTotalJogos)) todos.push({ n, k, m });
    }
  }
  return todos;
}

/** JSON on one line, spaced as the repo's formatter writes it. */
function emLinha(valor: unknown): string {
  if (Array.isArray(valor)) return `[${valor.map(emLinha).join(', ')}]`;
  if (valor !== null && typeof valor === 'object') {
    const campos = Object.entries(valor).map(
      ([nome, v]) => `${JSON.stringify(nome)}: ${emLinha(v)}`,
    );
    return `{ ${campos.join(', ')} }`;
  }
  return JSON.stringify(valor);
}

/** The JSON text of a table: one line per game, so a change of design reads as a small diff. */
export function escreverTabela(tabela: Tabela): string {
  const entradas = Object.entries(tabela).map(([chave, design]) => {
    const { jogos, ...resto } = design;
    const campos = Object.entries(resto).map(
      ([nome, valor]) => `    ${JSON.stringify(nome)}: ${emLinha(valor)}`,
    );
    const umaLinha = `    "jogos": ${emLinha(jogos)}`;
    campos.push(
      umaLinha.length <= 100
        ? umaLinha
        : `    "jogos": [\n${jogos.map((jogo) => `      ${emLinha(jogo)}`).join(',\n')}\n    ]`,
    );
    return `  ${JSON.stringify(chave)}: {\n${campos.join(',\n')}\n  }`;
  });
  return `{\n${entradas.join(',\n')}\n}\n`;
}
