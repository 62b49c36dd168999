/** Sets of positions are bit masks: position p (1..25) is bit p - 1. */

export function binomial(n: number, k: number): number {
  if (k < 0 || k > n) return 0;
  let resultado = 1;
  for (let i = 1; i <= k; i += 1) resultado = (resultado * (n - k + i)) / i;
  return Math.round(resultado);
}

export function contarBits(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** The next mask with as many bits (Gosper); masks of one size come in increasing order. */
export function proximoComMesmosBits(x: number): number {
  const menor = x & -x;
  const subida = x + menor;
  return (((subida ^ x) >>> 2) / menor) | subida;
}

/** Every subset of size k of the positions 1..n, as masks in increasing order. */
export function subconjuntos(n: number, k: number): number[] {
  const todos: number[] = [];
  if (k > n) return todos;
  if (k === 0) return [0];
  const limite = 2 ** n;
  for (let s = 2 ** k - 1; s < limite; s = proximoComMesmosBits(s)) todos.push(s);
  return todos;
}

export function mascaraDe(posicoes: readonly number[]): number {
  let mascara = 0;
  for (const p of posicoes) mascara |= 1 << (p - 1);
  return mascara;
}

export function posicoesDe(mascara: number): number[] {
  const posicoes: number[] = [];
  for (let p = 1; mascara >>> (p - 1) !== 0; p += 1)
    if ((mascara >>> (p - 1)) & 1) posicoes.push(p);
  return posicoes;
}
