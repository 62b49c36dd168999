/**
 * Builds server/designs/designs.json: for every (n, k, m) the app can ask for, the set of games
 * that guarantees the most, from the known constructions where they are proven best and from a
 * seeded simulated annealing elsewhere. Runs the searches in child processes, one per core.
 *
 *   tsx server/scripts/build-designs.ts [--iteracoes-18-15 N] [--reinicios N] [--refinamento N]
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';

import { avaliarDesign } from '../src/designs/avaliar';
import { buscar, jogoQueDeixa } from '../src/designs/busca';
import { binomial } from '../src/designs/combinatoria';
import { construcao } from '../src/designs/construcoes';
import {
  ARQUIVO_DESIGNS,
  casos,
  chaveDesign,
  escreverTabela,
  type Design,
  type Tabela,
} from '../src/designs/tabela';

const SEMENTE = 20240601;

type Caso = { n: number; k: number; m: number };
type Pedido = Caso & { iteracoes: number; refinamento: number; reinicios: number };
type Resultado = { jogos: number[][]; origem: string };

function argumento(nome: string, padrao: number): number {
  const i = process.argv.indexOf(nome);
  return i >= 0 ? Number(process.argv[i + 1]) : padrao;
}

/**
 * The constructions that need no search: any choice is as good when a game leaves out at most one
 * position; disjoint left-out sets reach the bound of each game's own draws (46 per triple, 16 per
 * pair inside a triple) while they fit; and two Steiner triple systems are the only 24 triples
 * that give 14 hits for every all-in draw of 18 (Turán: the pairs left uncovered must form K9,9).
 */
function semBusca({ n, k, m }: Caso): Resultado | null {
  const deixam = n - k;
  const { deixados, descricao } = construcao(n, k);
  const distintos = binomial(n, k);
  if (m >= distintos) {
    return {
      jogos: deixados.map((e) => jogoQueDeixa(n, e)),
      origem: distintos === 1 ? 'o único jogo possível' : `todos os ${distintos} jogos distintos`,
    };
  }
  const prefixo = (origem: string): Resultado => ({
    jogos: deixados.slice(0, m).map((e) => jogoQueDeixa(n, e)),
    origem,
  });
  if (deixam <= 1) return prefixo(`construção: ${descricao}`);
  if (deixam === 2 && m <= Math.floor(n / 2)) return prefixo(`construção: ${descricao}`);
  if (deixam === 3 && m <= 6) return prefixo('construção: trios deixados de fora disjuntos');
  if (deixam === 3 && m === 24) return prefixo(`construção: ${descricao}`);
  return null;
}

function procurar(pedido: Pedido): Resultado {
  const { n, k, m } = pedido;
  const { deixados, descricao } = construcao(n, k);
  const semente = SEMENTE + 1000 * n + 100 * k + m;
  let inicios: (number[] | undefined)[];
  let origem: string;
  if (m > deixados.length) {
    // past the full construction every start keeps it and draws the extra games at random
    inicios = Array.from({ length: pedido.reinicios }, () => deixados);
    const extras = m - deixados.length;
    origem = `busca: ${descricao} e mais ${extras} ${extras === 1 ? 'jogo' : 'jogos'} por recozimento simulado`;
  } else {
    inicios = [
      deixados.slice(0, m),
      ...Array.from({ length: pedido.reinicios - 1 }, () => undefined),
    ];
    origem = 'busca: recozimento simulado a partir da construção e de inícios ao acaso';
  }
  const achado = buscar(n, k, m, inicios, {
    iteracoes: pedido.iteracoes,
    refinamento: pedido.refinamento,
    semente,
  });
  return {
    jogos: achado.jogos,
    origem: `${origem} (${pedido.reinicios} inícios de ${pedido.iteracoes} passos, refinados em ${pedido.refinamento}, semente ${semente})`,
  };
}

function compararJogos(a: number[], b: number[]): number {
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return 0;
}

function emFilho(pedido: Pedido): Promise<Resultado> {
  return new Promise((resolve, reject) => {
    const filho = fork(__filename, ['--filho', JSON.stringify(pedido)]);
    filho.once('message', (mensagem) => resolve(mensagem as Resultado));
    filho.once('error', reject);
    filho.once('exit', (codigo) => {
      if (codigo !== 0) reject(new Error(`busca de ${JSON.stringify(pedido)} saiu com ${codigo}`));
    });
  });
}

async function construirTabela(): Promise<void> {
  const iteracoes18 = argumento('--iteracoes-18-15', 2_000_000);
  const reinicios = argumento('--reinicios', 4);
  const refinamento = argumento('--refinamento', 100_000);
  const resultados = new Map<string, Resultado>();
  const pendentes: Pedido[] = [];
  for (const caso of casos()) {
    const pronto = semBusca(caso);
    if (pronto) resultados.set(chaveDesign(caso.n, caso.k, caso.m), pronto);
    else {
      const iteracoes = caso.n === 18 && caso.k === 15 ? iteracoes18 : 400_000;
      pendentes.push({ ...caso, iteracoes, refinamento, reinicios });
    }
  }
  // the longest searches first, so the last core is not left with one
  pendentes.sort((a, b) => b.iteracoes - a.iteracoes || a.m - b.m);
  const nucleos = Math.max(1, Math.min(os.availableParallelism(), pendentes.length));
  console.log(
    `${resultados.size} casos por construção, ${pendentes.length} por busca em ${nucleos} processos`,
  );
  let proximo = 0;
  await Promise.all(
    Array.from({ length: nucleos }, async () => {
      while (proximo < pendentes.length) {
        const pedido = pendentes[proximo]!;
        proximo += 1;
        const inicio = Date.now();
        resultados.set(chaveDesign(pedido.n, pedido.k, pedido.m), await emFilho(pedido));
        console.log(`  ${chaveDesign(pedido.n, pedido.k, pedido.m)} em ${Date.now() - inicio} ms`);
      }
    }),
  );

  const tabela: Tabela = {};
  for (const { n, k, m } of casos()) {
    const { jogos, origem } = resultados.get(chaveDesign(n, k, m))!;
    const ordenados = [...jogos].sort(compararJogos);
    const design: Design = { n, k, m, origem, ...avaliarDesign(n, ordenados), jogos: ordenados };
    tabela[chaveDesign(n, k, m)] = design;
  }
  fs.writeFileSync(ARQUIVO_DESIGNS, escreverTabela(tabela));
  console.log(`gravado ${ARQUIVO_DESIGNS}`);
  for (let m = 1; m <= 32; m += 1) {
    const d = tabela[chaveDesign(18, 15, m)]!;
    console.log(
      `  18 em jogos de 15, ${m} jogos: 14+ em ${d.com14} de ${d.sorteiosDentro}, mínimo ${d.garantia[15]}`,
    );
  }
}

const filho = process.argv.indexOf('--filho');
if (filho >= 0) {
  const resultado = procurar(JSON.parse(process.argv[filho + 1]!) as Pedido);
  process.send!(resultado, () => process.exit(0));
} else {
  construirTabela().catch((erro: unknown) => {
    console.error(erro);
    process.exit(1);
  });
}
