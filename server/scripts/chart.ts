/**
 * Writes docs/designs-chart.svg: for each (n, k), the share of the all-in draws (all 15 drawn among
 * the player's n) whose best game has 14+ and 13+ hits, against the number of games.
 *
 *   tsx server/scripts/chart.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  chaveDesign,
  lerTabela,
  MAXIMO_JOGOS,
  NUMEROS_POR_JOGO,
  QUANTIDADES_NUMEROS,
} from '../src/designs/tabela';

const ARQUIVO = path.resolve(__dirname, '..', '..', 'docs', 'designs-chart.svg');

const LARGURA_PAINEL = 300;
const ALTURA_PAINEL = 220;
const MARGEM = { esquerda: 46, direita: 14, topo: 30, baixo: 34 };
const TOPO = 64;
const COR_14 = '#6a1b9a';
const COR_13 = '#ef6c00';

const tabela = lerTabela();

function painel(n: number, k: number, x0: number, y0: number): string {
  const largura = LARGURA_PAINEL - MARGEM.esquerda - MARGEM.direita;
  const altura = ALTURA_PAINEL - MARGEM.topo - MARGEM.baixo;
  const esquerda = x0 + MARGEM.esquerda;
  const topo = y0 + MARGEM.topo;
  const x = (m: number): number => esquerda + ((m - 1) / (MAXIMO_JOGOS - 1)) * largura;
  const y = (fracao: number): number => topo + (1 - fracao) * altura;
  const partes: string[] = [];
  partes.push(
    `<text x="${esquerda + largura / 2}" y="${y0 + 18}" text-anchor="middle" font-weight="bold">${n} números, jogos de ${k}</text>`,
  );
  for (const fracao of [0, 0.25, 0.5, 0.75, 1]) {
    partes.push(
      `<line x1="${esquerda}" y1="${y(fracao)}" x2="${esquerda + largura}" y2="${y(fracao)}" stroke="#ddd"/>`,
      `<text x="${esquerda - 6}" y="${y(fracao) + 4}" text-anchor="end">${fracao * 100}%</text>`,
    );
  }
  for (const m of [1, 8, 16, 24, 32]) {
    partes.push(
      `<line x1="${x(m)}" y1="${topo + altura}" x2="${x(m)}" y2="${topo + altura + 4}" stroke="#555"/>`,
      `<text x="${x(m)}" y="${topo + altura + 16}" text-anchor="middle">${m}</text>`,
    );
  }
  partes.push(
    `<text x="${esquerda + largura / 2}" y="${topo + altura + 30}" text-anchor="middle">jogos</text>`,
    `<rect x="${esquerda}" y="${topo}" width="${largura}" height="${altura}" fill="none" stroke="#555"/>`,
  );
  for (const [campo, cor] of [
    ['com13', COR_13],
    ['com14', COR_14],
  ] as const) {
    const pontos: string[] = [];
    for (let m = 1; m <= MAXIMO_JOGOS; m += 1) {
      const design = tabela[chaveDesign(n, k, m)]!;
      pontos.push(`${x(m).toFixed(1)},${y(design[campo] / design.sorteiosDentro).toFixed(1)}`);
    }
    partes.push(
      `<polyline points="${pontos.join(' ')}" fill="none" stroke="${cor}" stroke-width="2"/>`,
    );
    for (const ponto of pontos) {
      const [px, py] = ponto.split(',');
      partes.push(`<circle cx="${px}" cy="${py}" r="2" fill="${cor}"/>`);
    }
  }
  return partes.join('\n');
}

const colunas = QUANTIDADES_NUMEROS.length;
const linhas = NUMEROS_POR_JOGO.length;
const largura = colunas * LARGURA_PAINEL;
const altura = TOPO + linhas * ALTURA_PAINEL;
const paineis: string[] = [];
NUMEROS_POR_JOGO.forEach((k, linha) => {
  QUANTIDADES_NUMEROS.forEach((n, coluna) => {
    paineis.push(painel(n, k, coluna * LARGURA_PAINEL, TOPO + linha * ALTURA_PAINEL));
  });
});

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${largura}" height="${altura}" viewBox="0 0 ${largura} ${altura}" font-family="sans-serif" font-size="11">
<rect width="100%" height="100%" fill="#fff"/>
<text x="${largura / 2}" y="20" text-anchor="middle" font-size="14" font-weight="bold">Sorteios com os 15 números entre os do jogador: parte em que o melhor jogo faz 14+ e 13+ acertos</text>
<line x1="${largura / 2 - 150}" y1="40" x2="${largura / 2 - 126}" y2="40" stroke="${COR_14}" stroke-width="2"/>
<text x="${largura / 2 - 120}" y="44">14 ou mais acertos</text>
<line x1="${largura / 2 + 20}" y1="40" x2="${largura / 2 + 44}" y2="40" stroke="${COR_13}" stroke-width="2"/>
<text x="${largura / 2 + 50}" y="44">13 ou mais acertos</text>
${paineis.join('\n')}
</svg>
`;

fs.writeFileSync(ARQUIVO, svg);
console.log(`gravado ${ARQUIVO}`);
