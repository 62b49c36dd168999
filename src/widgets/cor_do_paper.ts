// Paper works out its colours (translucent ripples, state layers, a bar's light or dark text)
// with the `color` package, which brings a converter between a dozen colour models that builds
// every route between them as it starts. Paper uses RGB and HSL only, through a few methods: this
// is those methods, step for step as the package does them, so that every colour comes out as the
// same string. The bundler points Paper's parts here on the web (metro.config.js); a test holds it
// to the package over the colours and operations Paper uses.

type Modelo = 'rgb' | 'hsl';
type Entrada = string | number | Cor | readonly number[] | null | undefined;

// The CSS colour names, as the package reads them.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a table without types
const NOMES: Record<string, number[]> = require('color-name');

const entre = (valor: number, minimo: number, maximo: number): number =>
  Math.min(Math.max(minimo, valor), maximo);
const ate = (maximo: number) => (valor: number) => Math.max(0, Math.min(maximo, valor));
const LIMITES: Record<Modelo, ((valor: number) => number)[]> = {
  rgb: [ate(255), ate(255), ate(255)],
  hsl: [(matiz) => ((matiz % 360) + 360) % 360, ate(100), ate(100)],
};

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const HEX_CURTO = /^#([a-f0-9]{3,4})$/i;
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGBA_PERCENTUAL =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSLA =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const PALAVRA = /^(\w+)$/;

function alfaDe(valor: string | undefined, percentual: string | undefined, padrao: number): number {
  if (!valor) return padrao;
  return percentual ? parseFloat(valor) * 0.01 : parseFloat(valor);
}

function lerRgb(texto: string): number[] | null {
  let achado: RegExpMatchArray | null;
  let rgb: number[];
  if ((achado = texto.match(HEX))) {
    const [, cor, alfa] = achado;
    rgb = [0, 2, 4].map((i) => parseInt(cor.slice(i, i + 2), 16));
    rgb.push(alfa ? parseInt(alfa, 16) / 255 : 1);
  } else if ((achado = texto.match(HEX_CURTO))) {
    const digitos = achado[1];
    rgb = [0, 1, 2].map((i) => parseInt(digitos[i] + digitos[i], 16));
    rgb.push(digitos[3] ? parseInt(digitos[3] + digitos[3], 16) / 255 : 1);
  } else if ((achado = texto.match(RGBA))) {
    rgb = [1, 2, 3].map((i) => parseInt(achado![i], 0));
    rgb.push(alfaDe(achado[4], achado[5], 1));
  } else if ((achado = texto.match(RGBA_PERCENTUAL))) {
    rgb = [1, 2, 3].map((i) => Math.round(parseFloat(achado![i]) * 2.55));
    rgb.push(alfaDe(achado[4], achado[5], 1));
  } else if ((achado = texto.match(PALAVRA))) {
    if (achado[1] === 'transparent') return [0, 0, 0, 0];
    const nome = Object.prototype.hasOwnProperty.call(NOMES, achado[1])
      ? NOMES[achado[1]]
      : undefined;
    return nome ? [...nome.slice(0, 3), 1] : null;
  } else {
    return null;
  }
  return [...rgb.slice(0, 3).map((canal) => entre(canal, 0, 255)), entre(rgb[3], 0, 1)];
}

function lerHsl(texto: string): number[] | null {
  const achado = texto.match(HSLA);
  if (!achado) return null;
  const alfa = parseFloat(achado[4]);
  return [
    ((parseFloat(achado[1]) % 360) + 360) % 360,
    entre(parseFloat(achado[2]), 0, 100),
    entre(parseFloat(achado[3]), 0, 100),
    entre(isNaN(alfa) ? 1 : alfa, 0, 1),
  ];
}

type Lida = { modelo: Modelo; valores: readonly number[] } | null;

// Paper reads the same few colours over and over as a screen mounts (each ripple, each button):
// each text is read once. The table is emptied if it ever grows past any real palette.
const LIDAS = new Map<string, Lida>();
const MAXIMO_DE_LIDAS = 512;

function lerTexto(texto: string): Lida {
  let lida = LIDAS.get(texto);
  if (lida === undefined) {
    const hsl = texto.substring(0, 3).toLowerCase() === 'hsl';
    const valores = hsl ? lerHsl(texto) : lerRgb(texto);
    lida = valores && { modelo: hsl ? 'hsl' : 'rgb', valores };
    if (LIDAS.size >= MAXIMO_DE_LIDAS) LIDAS.clear();
    LIDAS.set(texto, lida);
  }
  return lida;
}

function rgbParaHsl([vermelho, verde, azul]: readonly number[]): number[] {
  const r = vermelho / 255;
  const g = verde / 255;
  const b = azul / 255;
  const minimo = Math.min(r, g, b);
  const maximo = Math.max(r, g, b);
  const delta = maximo - minimo;
  let h = 0;
  if (maximo === minimo) h = 0;
  else if (r === maximo) h = (g - b) / delta;
  else if (g === maximo) h = 2 + (b - r) / delta;
  else if (b === maximo) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (minimo + maximo) / 2;
  let s: number;
  if (maximo === minimo) s = 0;
  else if (l <= 0.5) s = delta / (maximo + minimo);
  else s = delta / (2 - maximo - minimo);
  return [h, s * 100, l * 100];
}

function hslParaRgb([matiz, saturacao, luz]: readonly number[]): number[] {
  const h = matiz / 360;
  const s = saturacao / 100;
  const l = luz / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let valor: number;
    if (6 * t3 < 1) valor = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) valor = t2;
    else if (3 * t3 < 2) valor = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else valor = t1;
    return valor * 255;
  });
}

const arredondar = (casas: number) => (valor: number) => Number(valor.toFixed(casas));

function hexDuplo(valor: number): string {
  const texto = Math.round(valor).toString(16).toUpperCase();
  return texto.length < 2 ? `0${texto}` : texto;
}

class Cor {
  readonly model: Modelo;
  readonly color: number[];
  readonly valpha: number;

  constructor(entrada: Entrada, modelo?: Modelo) {
    if (entrada == null) {
      this.model = 'rgb';
      this.color = [0, 0, 0];
      this.valpha = 1;
      return;
    }
    let valores: readonly number[];
    if (entrada instanceof Cor) {
      this.model = entrada.model;
      valores = [...entrada.color, entrada.valpha];
    } else if (typeof entrada === 'string') {
      const lida = lerTexto(entrada);
      if (lida === null) throw new Error(`Unable to parse color from string: ${entrada}`);
      this.model = lida.modelo;
      valores = lida.valores;
    } else if (typeof entrada === 'number') {
      const rgb = entrada & 0xffffff;
      this.model = 'rgb';
      valores = [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
    } else {
      this.model = modelo ?? 'rgb';
      valores = entrada;
    }
    const limites = LIMITES[this.model];
    this.color = [0, 1, 2].map((i) => limites[i](typeof valores[i] === 'number' ? valores[i] : 0));
    const alfa = typeof valores[3] === 'number' ? valores[3] : 1;
    this.valpha = Math.max(0, Math.min(1, alfa));
  }

  rgb(): Cor {
    if (this.model === 'rgb') return new Cor(this);
    return new Cor([...hslParaRgb(this.color), this.valpha], 'rgb');
  }

  hsl(): Cor {
    if (this.model === 'hsl') return new Cor(this);
    return new Cor([...rgbParaHsl(this.color), this.valpha], 'hsl');
  }

  round(casas = 0): Cor {
    return new Cor([...this.color.map(arredondar(Math.max(casas, 0))), this.valpha], this.model);
  }

  // Read without an argument; with one, even an undefined one, a copy with that alpha.
  alpha(): number;
  alpha(valor: number | undefined): Cor;
  alpha(...valor: [] | [number | undefined]): Cor | number {
    if (valor.length === 0) return this.valpha;
    return new Cor([...this.color, Math.max(0, Math.min(1, valor[0] as number))], this.model);
  }

  fade(razao: number): Cor {
    return this.alpha(this.valpha - this.valpha * razao);
  }

  string(casas?: number): string {
    const cor = this.round(typeof casas === 'number' ? casas : 1);
    const [a, b, c] = cor.color;
    const alfa = cor.valpha === 1 ? '' : `, ${this.valpha}`;
    const comAlfa = alfa ? 'a' : '';
    if (cor.model === 'hsl') return `hsl${comAlfa}(${a}, ${b}%, ${c}%${alfa})`;
    return `rgb${comAlfa}(${Math.round(a)}, ${Math.round(b)}, ${Math.round(c)}${alfa})`;
  }

  toString(): string {
    return this.string();
  }

  hex(): string {
    return `#${this.rgb().round().color.map(hexDuplo).join('')}`;
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  lighten(razao: number): Cor {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * razao;
    return hsl;
  }

  darken(razao: number): Cor {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * razao;
    return hsl;
  }

  mix(outra: Cor, peso?: number): Cor {
    const cor1 = outra.rgb();
    const cor2 = this.rgb();
    const p = peso === undefined ? 0.5 : peso;
    const w = 2 * p - 1;
    const a = cor1.valpha - cor2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    const canal = (i: number) => w1 * ate(255)(cor1.color[i]) + w2 * ate(255)(cor2.color[i]);
    return new Cor([canal(0), canal(1), canal(2), cor1.valpha * p + cor2.valpha * (1 - p)], 'rgb');
  }
}

export type { Cor };

export default function color(entrada?: Entrada, modelo?: Modelo): Cor {
  return new Cor(entrada, modelo);
}
