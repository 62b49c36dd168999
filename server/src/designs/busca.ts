import { avaliarDesign, compararFiguras, type Figuras } from './avaliar';
import { binomial, posicoesDe, subconjuntos } from './combinatoria';

export type Aleatorio = () => number;

/** A small seeded generator (mulberry32), so a search can be run again and give the same table. */
export function aleatorioComSemente(semente: number): Aleatorio {
  let estado = semente >>> 0;
  return () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The game of positions 1..n that leaves out the positions of the mask. */
export function jogoQueDeixa(n: number, deixados: number): number[] {
  const todos = 2 ** n - 1;
  return posicoesDe(todos & ~deixados);
}

function subconjuntosDe(mascara: number, tamanho: number): number[] {
  const bits = posicoesDe(mascara);
  return subconjuntos(bits.length, tamanho).map((escolha) => {
    let sub = 0;
    for (const i of posicoesDe(escolha)) sub |= 1 << (bits[i - 1]! - 1);
    return sub;
  });
}

/** The left-out sets of one size r that draws can have, when p = n - r of the drawn fall inside. */
type Familia = {
  r: number;
  total: number;
  /** Per level t (index t - 1), per t-set: the sets of the family that contain it. */
  comParte: Int32Array[][];
};

/**
 * Everything the figures depend on, put as left-out sets: when p of the drawn numbers fall among
 * the player's n, the n - p left out by the draw share t positions with a game's left-out set
 * exactly when that game hits p - (n - k) + t of them. So every figure counts, for some size r,
 * the r-sets that share at least t positions with a chosen left-out set, i.e. that contain a
 * t-set a chosen game leaves out. The search keeps, per t, how many chosen games leave out each
 * t-set and, per r-set, how many of its t-sets are so covered: swapping one game then touches
 * only the sets around the t-sets that turn covered or uncovered.
 */
export class Problema {
  readonly deixam: number;
  readonly deixados: number[];
  readonly indiceDe: Map<number, number>;
  /** Per level t (index t - 1), per left-out set: the indices of its t-sets. */
  readonly partesDe: Int32Array[][];
  /** r = n - 15 first (the all-in draws); with `completo`, also r = n - 14 down to n - 11. */
  readonly familias: Familia[];

  constructor(
    readonly n: number,
    readonly k: number,
    completo = false,
  ) {
    this.deixam = n - k;
    this.deixados = subconjuntos(n, this.deixam);
    this.indiceDe = new Map(this.deixados.map((mascara, i) => [mascara, i]));
    const partes: number[][] = [];
    this.partesDe = [];
    for (let t = 1; t <= this.deixam; t += 1) {
      const dessas = subconjuntos(n, t);
      const indice = new Map(dessas.map((mascara, i) => [mascara, i]));
      partes.push(dessas);
      this.partesDe.push(
        this.deixados.map((e) => Int32Array.from(subconjuntosDe(e, t).map((u) => indice.get(u)!))),
      );
    }
    const tamanhos = completo ? [15, 14, 13, 12, 11].map((p) => n - p) : [n - 15];
    this.familias = tamanhos.map((r) => {
      const conjuntos = subconjuntos(n, r);
      const comParte: Int32Array[][] = [];
      for (let t = 1; t <= Math.min(this.deixam, r); t += 1) {
        comParte.push(
          partes[t - 1]!.map((u) => {
            const lista: number[] = [];
            conjuntos.forEach((c, i) => {
              if ((c & u) === u) lista.push(i);
            });
            return Int32Array.from(lista);
          }),
        );
      }
      return { r, total: conjuntos.length, comParte };
    });
  }
}

export class Estado {
  /** Per level t: how many chosen games leave out each t-set. */
  private readonly cobertas: Int32Array[];
  /** Per family, per level t: how many of each set's t-sets are covered. */
  private readonly doConjunto: Int32Array[][];
  /** Per family, per level t: the sets with a covered t-set, i.e. sharing t with a chosen game. */
  private readonly alcancam: number[][];
  /** Covered/uncovered t-set changes not yet carried to the families past the first: t, u, step. */
  private readonly pendentes: number[] = [];

  constructor(private readonly p: Problema) {
    this.cobertas = p.partesDe.map((_, t) => new Int32Array(binomial(p.n, t + 1)));
    this.doConjunto = p.familias.map((f) => f.comParte.map(() => new Int32Array(f.total)));
    this.alcancam = p.familias.map((f) => f.comParte.map(() => 0));
  }

  /**
   * Adds (1) or removes (-1) a game. Only the all-in draws are brought up to date at once; the
   * other families wait in `pendentes` for `completar`, so a swap that already loses on the all-in
   * draws is undone cheaply with `descartar`.
   */
  mudar(jogo: number, passo: 1 | -1): void {
    const virou = passo > 0 ? 1 : 0;
    for (let t = 1; t <= this.p.deixam; t += 1) {
      const cobertas = this.cobertas[t - 1]!;
      for (const u of this.p.partesDe[t - 1]![jogo]!) {
        cobertas[u]! += passo;
        // only a t-set that turns covered or uncovered changes the sets around it
        if (cobertas[u] !== virou) continue;
        this.propagar(0, t, u, passo);
        if (this.p.familias.length > 1) this.pendentes.push(t, u, passo);
      }
    }
  }

  completar(): void {
    const pendentes = this.pendentes;
    for (let i = 0; i < pendentes.length; i += 3) {
      for (let q = 1; q < this.p.familias.length; q += 1) {
        this.propagar(q, pendentes[i]!, pendentes[i + 1]!, pendentes[i + 2] as 1 | -1);
      }
    }
    pendentes.length = 0;
  }

  /** Only after the changes since the last `completar` have been undone. */
  descartar(): void {
    this.pendentes.length = 0;
  }

  private propagar(q: number, t: number, u: number, passo: 1 | -1): void {
    const listas = this.p.familias[q]!.comParte[t - 1];
    if (listas === undefined) return;
    const virou = passo > 0 ? 1 : 0;
    const contagem = this.doConjunto[q]![t - 1]!;
    const alcancam = this.alcancam[q]!;
    for (const c of listas[u]!) {
      contagem[c]! += passo;
      if (contagem[c] === virou) alcancam[t - 1]! += passo;
    }
  }

  /** Sets of family q sharing at least t positions with some chosen game. */
  private alcancando(q: number, t: number): number {
    const familia = this.p.familias[q]!;
    if (t <= 0) return familia.total;
    return this.alcancam[q]![t - 1] ?? 0;
  }

  /** The hits guaranteed when p = n - r of the drawn numbers are among the player's. */
  private garantia(q: number): number {
    const familia = this.p.familias[q]!;
    let t = 0;
    while (this.alcancando(q, t + 1) === familia.total && t < this.p.deixam) t += 1;
    return this.p.n - familia.r - this.p.deixam + t;
  }

  /** All-in draws whose best game has at least this many hits. */
  com(acertos: number): number {
    return this.alcancando(0, acertos - 15 + this.p.deixam);
  }

  /** The player's order of the measure: guarantee, then 14+, 13+ and 15 counts. */
  chave(): number[] {
    return [this.garantia(0), this.com(14), this.com(13), this.com(15)];
  }

  /** The guarantees for 14 down to 11 drawn inside; needs a `completo` problem. */
  garantiasMenores(): number[] {
    return [1, 2, 3, 4].map((q) => this.garantia(q));
  }

  /** Of all C(25, 15) draws, those whose best game has 11 or more hits; needs `completo`. */
  onzeOuMais(): number {
    let total = 0;
    this.p.familias.forEach((familia, q) => {
      const p = this.p.n - familia.r;
      total += binomial(25 - this.p.n, 15 - p) * this.alcancando(q, 11 - p + this.p.deixam);
    });
    return total;
  }

  /**
   * A smooth stand-in for the player's order for the annealing: a lost guarantee costs far more
   * than any count, while 13+ and 15 still pull where the higher terms cannot tell states apart.
   */
  nota(): number {
    return 60 * this.garantia(0) + this.com(14) + 0.5 * this.com(13) + 0.25 * this.com(15);
  }
}

function compararChaves(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return 0;
}

/** A set of m distinct games (indices into `deixados`) and the swaps a search tries on it. */
class Conjunto {
  readonly atual: number[] = [];
  private readonly escolhido: Uint8Array;

  constructor(
    private readonly p: Problema,
    readonly m: number,
    inicio: readonly number[],
    private readonly sorte: Aleatorio,
  ) {
    this.escolhido = new Uint8Array(p.deixados.length);
    for (const mascara of inicio) {
      const i = p.indiceDe.get(mascara)!;
      if (this.atual.length < m && !this.escolhido[i]) this.por(i);
    }
    while (this.atual.length < m) {
      const i = Math.floor(sorte() * p.deixados.length);
      if (!this.escolhido[i]) this.por(i);
    }
  }

  private por(i: number): void {
    this.escolhido[i] = 1;
    this.atual.push(i);
  }

  /** A swap: the place of the game that goes and the game that comes; null when it is taken. */
  propor(): [number, number] | null {
    const { p, sorte } = this;
    const lugar = Math.floor(sorte() * this.m);
    const sai = this.atual[lugar]!;
    if (p.deixam < 2 || sorte() < 0.3) {
      let entra: number;
      do entra = Math.floor(sorte() * p.deixados.length);
      while (this.escolhido[entra]);
      return [lugar, entra];
    }
    // most swaps move one left-out position: small steps keep most of what was reached
    const mascara = p.deixados[sai]!;
    let tira: number;
    let poe: number;
    do tira = Math.floor(sorte() * p.n);
    while (!((mascara >>> tira) & 1));
    do poe = Math.floor(sorte() * p.n);
    while ((mascara >>> poe) & 1);
    const entra = p.indiceDe.get((mascara & ~(1 << tira)) | (1 << poe))!;
    return this.escolhido[entra] ? null : [lugar, entra];
  }

  trocar(lugar: number, entra: number): void {
    this.escolhido[this.atual[lugar]!] = 0;
    this.escolhido[entra] = 1;
    this.atual[lugar] = entra;
  }

  mascaras(): number[] {
    return this.atual.map((i) => this.p.deixados[i]!);
  }
}

export type Recozimento = {
  /** The best key reached and a sample of the sets of games that reach it. */
  chave: number[];
  amostra: number[][];
};

/**
 * Simulated annealing over sets of m distinct games on the player's order of the measure. `inicio`
 * (left-out masks) seeds the set; the rest is drawn at random.
 */
export function recozer(
  p: Problema,
  m: number,
  opcoes: { iteracoes: number; semente: number; inicio?: readonly number[]; amostra?: number },
): Recozimento {
  const sorte = aleatorioComSemente(opcoes.semente);
  const conjunto = new Conjunto(p, m, opcoes.inicio ?? [], sorte);
  const estado = new Estado(p);
  for (const i of conjunto.atual) estado.mudar(i, 1);

  const tamanhoAmostra = opcoes.amostra ?? 16;
  let nota = estado.nota();
  let melhor = estado.chave();
  let amostra: number[][] = [conjunto.mascaras()];
  let vistos = 1;
  const quente = 2;
  const frio = 0.05;
  for (let passo = 0; passo < opcoes.iteracoes; passo += 1) {
    const temperatura = quente * (frio / quente) ** (passo / opcoes.iteracoes);
    const troca = conjunto.propor();
    if (troca === null) continue;
    const [lugar, entra] = troca;
    const sai = conjunto.atual[lugar]!;
    estado.mudar(sai, -1);
    estado.mudar(entra, 1);
    const novaNota = estado.nota();
    if (novaNota < nota && sorte() >= Math.exp((novaNota - nota) / temperatura)) {
      estado.mudar(entra, -1);
      estado.mudar(sai, 1);
      continue;
    }
    nota = novaNota;
    conjunto.trocar(lugar, entra);
    const chave = estado.chave();
    const comparacao = compararChaves(chave, melhor);
    if (comparacao > 0) {
      melhor = chave;
      amostra = [conjunto.mascaras()];
      vistos = 1;
    } else if (comparacao === 0) {
      // a uniform sample of the sets met on the best plateau, for the refinement to start from
      vistos += 1;
      if (amostra.length < tamanhoAmostra) amostra.push(conjunto.mascaras());
      else {
        const j = Math.floor(sorte() * vistos);
        if (j < tamanhoAmostra) amostra[j] = conjunto.mascaras();
      }
    }
  }
  return { chave: melhor, amostra };
}

/**
 * Second phase, on a `completo` problem: never gives up any of the guarantees or the all-in
 * counts, takes any step that raises one, and anneals the 11+ draws among the steps that keep
 * them all. The guarantees for fewer drawn inside are mostly fixed by the all-in counts, while
 * the 11+ draws still vary a lot between sets that tie on everything else.
 */
export function refinar(
  p: Problema,
  inicio: readonly number[],
  opcoes: { iteracoes: number; semente: number },
): number[] {
  const sorte = aleatorioComSemente(opcoes.semente);
  const conjunto = new Conjunto(p, inicio.length, inicio, sorte);
  const estado = new Estado(p);
  for (const i of conjunto.atual) estado.mudar(i, 1);
  estado.completar();
  const chaveDe = (): number[] => [...estado.chave(), ...estado.garantiasMenores()];

  let chave = chaveDe();
  let onze = estado.onzeOuMais();
  let melhor = { chave, onze, mascaras: conjunto.mascaras() };
  const quente = 300;
  const frio = 1;
  for (let passo = 0; passo < opcoes.iteracoes; passo += 1) {
    const temperatura = quente * (frio / quente) ** (passo / opcoes.iteracoes);
    const troca = conjunto.propor();
    if (troca === null) continue;
    const [lugar, entra] = troca;
    const sai = conjunto.atual[lugar]!;
    estado.mudar(sai, -1);
    estado.mudar(entra, 1);
    const desfazer = (): void => {
      estado.mudar(entra, -1);
      estado.mudar(sai, 1);
    };
    // most swaps of a tight set already lose on the all-in draws: undo those before the rest
    if (compararChaves(estado.chave(), chave.slice(0, 4)) < 0) {
      desfazer();
      estado.descartar();
      continue;
    }
    estado.completar();
    const novaChave = chaveDe();
    const novoOnze = estado.onzeOuMais();
    const comparacao = compararChaves(novaChave, chave);
    const aceita =
      comparacao > 0 ||
      (comparacao === 0 &&
        (novoOnze >= onze || sorte() < Math.exp((novoOnze - onze) / temperatura)));
    if (!aceita) {
      desfazer();
      estado.completar();
      continue;
    }
    conjunto.trocar(lugar, entra);
    chave = novaChave;
    onze = novoOnze;
    const melhora = compararChaves(chave, melhor.chave);
    if (melhora > 0 || (melhora === 0 && onze > melhor.onze)) {
      melhor = { chave, onze, mascaras: conjunto.mascaras() };
    }
  }
  return melhor.mascaras;
}

export type Achado = { deixados: number[]; jogos: number[][]; figuras: Figuras };

function achadoDe(n: number, deixados: readonly number[]): Achado {
  const ordenados = [...deixados].sort((a, b) => a - b);
  const jogos = ordenados.map((e) => jogoQueDeixa(n, e));
  return { deixados: ordenados, jogos, figuras: avaliarDesign(n, jogos) };
}

/**
 * Anneals from each start, refines the best sets sampled on the way, and keeps the set with the
 * best exact figures: the evaluator, not the search's own counts, has the last word.
 */
export function buscar(
  n: number,
  k: number,
  m: number,
  inicios: readonly (readonly number[] | undefined)[],
  opcoes: { iteracoes: number; refinamento: number; semente: number },
): Achado {
  const rapido = new Problema(n, k);
  const completo = new Problema(n, k, true);
  let achado: Achado | null = null;
  const melhorEntre = (atual: Achado | null, candidato: Achado): Achado =>
    atual === null || compararFiguras(candidato.figuras, atual.figuras) > 0 ? candidato : atual;
  for (const [r, inicio] of inicios.entries()) {
    const semente = opcoes.semente + 7919 * r;
    const { amostra } = recozer(rapido, m, { iteracoes: opcoes.iteracoes, semente, inicio });
    const vistos = new Set<string>();
    const candidatos: Achado[] = [];
    for (const deixados of amostra) {
      const candidato = achadoDe(n, deixados);
      if (vistos.has(candidato.deixados.join())) continue;
      vistos.add(candidato.deixados.join());
      candidatos.push(candidato);
    }
    candidatos.sort((a, b) => compararFiguras(b.figuras, a.figuras));
    for (const candidato of candidatos.slice(0, 2)) {
      achado = melhorEntre(achado, candidato);
      if (opcoes.refinamento > 0) {
        const refinado = refinar(completo, candidato.deixados, {
          iteracoes: opcoes.refinamento,
          semente: semente + 1,
        });
        achado = melhorEntre(achado, achadoDe(n, refinado));
      }
    }
  }
  if (achado === null) throw new Error('nenhum início de busca');
  return achado;
}
