export function combinacoes(n: number, k: number): number {
  if (k < 0 || k > n) return 0;
  let resultado = 1;
  for (let i = 1; i <= k; i += 1) resultado = (resultado * (n - k + i)) / i;
  return Math.round(resultado);
}

function subconjuntos(n: number, tamanho: number): number[][] {
  const todos: number[][] = [];
  const atual: number[] = [];
  const descer = (inicio: number): void => {
    if (atual.length === tamanho) {
      todos.push([...atual]);
      return;
    }
    for (let i = inicio; i <= n - (tamanho - atual.length); i += 1) {
      atual.push(i);
      descer(i + 1);
      atual.pop();
    }
  };
  descer(0);
  return todos;
}

/**
 * Picks `quantidade` distinct sets of `tamanho` positions out of 0..n-1 so that every position is
 * left out as evenly as possible: after each pick no two counts are more than one apart. Among
 * such picks it prefers positions left out least, then pairs left out together least; a greedy
 * pick can corner itself near the end (the only even pick already used), so it backtracks.
 */
export function escolherDeixados(n: number, tamanho: number, quantidade: number): number[][] {
  const candidatos = subconjuntos(n, tamanho);
  const usado = new Array<boolean>(candidatos.length).fill(false);
  const vezes = new Array<number>(n).fill(0);
  const juntos = Array.from({ length: n }, () => new Array<number>(n).fill(0));
  const escolhidos: number[][] = [];

  const marcar = (candidato: number[], passo: 1 | -1): void => {
    for (const a of candidato) {
      vezes[a]! += passo;
      for (const b of candidato) if (a !== b) juntos[a]![b]! += passo;
    }
  };

  const ordenados = (): number[] => {
    const notas: { indice: number; soma: number; repeticoes: number }[] = [];
    candidatos.forEach((candidato, indice) => {
      if (usado[indice]) return;
      marcar(candidato, 1);
      const par = Math.max(...vezes) - Math.min(...vezes) <= 1;
      marcar(candidato, -1);
      if (!par) return;
      let repeticoes = 0;
      for (let a = 0; a < candidato.length; a += 1) {
        for (let b = a + 1; b < candidato.length; b += 1)
          repeticoes += juntos[candidato[a]!]![candidato[b]!]!;
      }
      const soma = candidato.reduce((total, p) => total + vezes[p]!, 0);
      notas.push({ indice, soma, repeticoes });
    });
    notas.sort((a, b) => a.soma - b.soma || a.repeticoes - b.repeticoes || a.indice - b.indice);
    return notas.map((nota) => nota.indice);
  };

  const seguir = (): boolean => {
    if (escolhidos.length === quantidade) return true;
    for (const indice of ordenados()) {
      const candidato = candidatos[indice]!;
      usado[indice] = true;
      marcar(candidato, 1);
      escolhidos.push(candidato);
      if (seguir()) return true;
      escolhidos.pop();
      marcar(candidato, -1);
      usado[indice] = false;
    }
    return false;
  };

  if (!seguir())
    throw new Error(`sem escolha equilibrada de ${quantidade} conjuntos de ${tamanho} em ${n}`);
  return escolhidos;
}

// The pattern depends on the three sizes alone, and a request may only ask for a few of them.
const padroes = new Map<string, number[][]>();

function padrao(n: number, tamanho: number, quantidade: number): number[][] {
  const chave = `${n}/${tamanho}/${quantidade}`;
  let deixados = padroes.get(chave);
  if (deixados === undefined) {
    deixados = escolherDeixados(n, tamanho, quantidade);
    padroes.set(chave, deixados);
  }
  return deixados;
}

function embaralhar<T>(itens: readonly T[], sortear: () => number): T[] {
  const copia = [...itens];
  for (let i = copia.length - 1; i > 0; i -= 1) {
    const j = Math.floor(sortear() * (i + 1));
    [copia[i], copia[j]] = [copia[j]!, copia[i]!];
  }
  return copia;
}

function plural(quantidade: number, singular: string, plural: string): string {
  return `${quantidade} ${quantidade === 1 ? singular : plural}`;
}

/**
 * Makes `total` distinct games of `porJogo` of the given numbers, each number used about equally
 * often; when fewer distinct games exist, all of them. Games come in increasing order.
 * `sortear` only decides which number takes which place of the pattern, never the balance.
 */
export function gerarPrognosticos(
  numeros: number[],
  porJogo: number,
  total: number,
  sortear: () => number = Math.random,
): { jogos: number[][]; mensagem: string } {
  if (new Set(numeros).size !== numeros.length) throw new RangeError('números repetidos');
  if (!Number.isInteger(porJogo) || porJogo < 1 || porJogo > numeros.length) {
    throw new RangeError(`jogos de ${porJogo} com ${numeros.length} números`);
  }
  if (!Number.isInteger(total) || total < 1) throw new RangeError(`total de jogos ${total}`);

  const possiveis = combinacoes(numeros.length, porJogo);
  const quantidade = Math.min(total, possiveis);
  const lugares = embaralhar(numeros, sortear);
  const jogos = padrao(numeros.length, numeros.length - porJogo, quantidade).map((deixados) =>
    lugares.filter((_, posicao) => !deixados.includes(posicao)).sort((a, b) => a - b),
  );

  const feitos = plural(quantidade, 'jogo gerado', 'jogos gerados');
  const mensagem =
    quantidade === total
      ? `${feitos} com ${porJogo} dezenas${quantidade === 1 ? '' : ' cada'}, a partir de ${numeros.length} números.`
      : `Com ${numeros.length} números em jogos de ${porJogo} dezenas ${
          possiveis === 1 ? 'só existe 1 jogo' : `só existem ${possiveis} jogos diferentes`
        }: ${feitos} em vez dos ${total} pedidos.`;
  return { jogos, mensagem };
}
