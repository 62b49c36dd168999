/**
 * Prints the figures of one stored set of games and checks them by a recount.
 *
 *   tsx server/scripts/wheel.ts --numeros 18 --por-jogo 15 --jogos 24
 */
import { avaliarDesign, DENTRO, TODOS_OS_SORTEIOS } from '../src/designs/avaliar';
import { mensagemDoDesign } from '../src/designs/mensagem';
import { chaveDesign, lerTabela } from '../src/designs/tabela';

function argumento(nome: string): number {
  const i = process.argv.indexOf(nome);
  const valor = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  if (!Number.isInteger(valor)) {
    console.error('uso: npm run wheel -- --numeros 16..18 --por-jogo 15|16 --jogos 1..32');
    process.exit(2);
  }
  return valor;
}

const numero = new Intl.NumberFormat('pt-BR');
const porcento = new Intl.NumberFormat('pt-BR', { style: 'percent', maximumFractionDigits: 2 });
const parte = (quantos: number, de: number): string =>
  `${numero.format(quantos)} de ${numero.format(de)} (${porcento.format(quantos / de)})`;

const n = argumento('--numeros');
const k = argumento('--por-jogo');
const m = argumento('--jogos');
const design = lerTabela()[chaveDesign(n, k, m)];
if (design === undefined) {
  console.error(`não há design para ${n} números, jogos de ${k}, ${m} jogos`);
  process.exit(2);
}

const { jogos, origem, n: _n, k: _k, m: _m, ...guardadas } = design;
const recontadas = avaliarDesign(n, jogos);
const conferem = JSON.stringify(recontadas) === JSON.stringify(guardadas);

console.log(
  `${n} números, jogos de ${k}, ${m} ${m === 1 ? 'jogo pedido' : 'jogos pedidos'}: ${jogos.length} ${jogos.length === 1 ? 'jogo distinto' : 'jogos distintos'}`,
);
console.log(`Origem: ${origem}`);
console.log('');
console.log(
  `Sorteios com os 15 números entre os seus ${n}: ${numero.format(design.sorteiosDentro)}`,
);
console.log(`  com 15 acertos no melhor jogo:    ${parte(design.com15, design.sorteiosDentro)}`);
console.log(`  com 14 ou mais:                   ${parte(design.com14, design.sorteiosDentro)}`);
console.log(`  com 13 ou mais:                   ${parte(design.com13, design.sorteiosDentro)}`);
console.log('');
console.log(
  `Acertos garantidos no melhor jogo, conforme quantos dos 15 sorteados estão entre os seus ${n}:`,
);
for (const p of DENTRO) console.log(`  ${p} entre os seus: ${design.garantia[p]} acertos`);
console.log('');
console.log(
  `Sorteios possíveis com 11 ou mais acertos no melhor jogo: ${parte(design.onzeOuMais, TODOS_OS_SORTEIOS)}`,
);
console.log('');
console.log(`Mensagem: ${mensagemDoDesign(design)}`);
console.log(`Recontagem por enumeração: ${conferem ? 'confere' : 'NÃO confere'}`);
console.log('');
console.log(
  `Jogos (posições 1 a ${n} dos números do jogador, em ordem) e as posições que deixam de fora:`,
);
const duas = (p: number): string => String(p).padStart(2, ' ');
for (const jogo of jogos) {
  const fora = Array.from({ length: n }, (_, i) => i + 1).filter((p) => !jogo.includes(p));
  console.log(
    `  ${jogo.map(duas).join(' ')}   fora: ${fora.length === 0 ? '—' : fora.map(duas).join(' ')}`,
  );
}
if (!conferem) process.exit(1);
