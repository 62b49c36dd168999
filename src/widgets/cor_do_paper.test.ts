import { MD2DarkTheme, MD2LightTheme, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { Constantes } from '../contantes';
import cor, { type Cor } from './cor_do_paper';

type Ler = (entrada?: string) => Cor;
// The package has no types of its own; it is held to this module's.
const pacote = jest.requireActual<Ler>('color');

// A fixed sequence, so that a failure names the same colours on every run.
function sorteador(semente: number): () => number {
  let estado = semente;
  return () => {
    estado = (estado * 1103515245 + 12345) % 2147483648;
    return estado / 2147483648;
  };
}

function coresDoTema(valor: unknown): string[] {
  if (typeof valor === 'string') return [valor];
  if (valor && typeof valor === 'object') return Object.values(valor).flatMap(coresDoTema);
  return [];
}

const sortear = sorteador(18);
const byte = () => Math.floor(sortear() * 256);
const hex = (valor: number, digitos: number) => valor.toString(16).padStart(digitos, '0');
const aleatorias = Array.from({ length: 120 }, (_, i) => {
  switch (i % 6) {
    case 0:
      return `#${hex(byte(), 2)}${hex(byte(), 2)}${hex(byte(), 2)}`;
    case 1:
      return `#${hex(byte(), 2)}${hex(byte(), 2)}${hex(byte(), 2)}${hex(byte(), 2)}`.toUpperCase();
    case 2:
      return `#${hex(byte() % 16, 1)}${hex(byte() % 16, 1)}${hex(byte() % 16, 1)}`;
    case 3:
      return `rgba(${byte()}, ${byte()}, ${byte()}, ${Math.round(sortear() * 100) / 100})`;
    case 4:
      return `rgb(${byte()}, ${byte()}, ${byte()})`;
    default:
      return `hsla(${Math.floor(sortear() * 360)}, ${Math.floor(sortear() * 101)}%, ${Math.floor(sortear() * 101)}%, 0.5)`;
  }
});

const CORES = [
  ...new Set([
    ...[MD3LightTheme, MD3DarkTheme, MD2LightTheme, MD2DarkTheme].flatMap((tema) =>
      coresDoTema(tema.colors),
    ),
    ...coresDoTema(Object.fromEntries(Object.entries(Constantes))),
    'white',
    'black',
    'transparent',
    'rebeccapurple',
    '#fff8',
    'rgb(10%, 50%, 100%)',
    'hsl(280, 44%, 40%)',
    ...aleatorias,
  ]),
];
const RAZOES = [0, 0.04, 0.06, 0.08, 0.12, 0.2, 0.24, 0.32, 0.38, 0.4, 0.5, 0.54, 1, 1.5];

/** What Paper asks of a colour, as one record, so a difference shows which operation it is. */
function operacoes(de: Ler, entrada: string) {
  const c = de(entrada);
  return {
    texto: c.string(),
    rgb: c.rgb().string(),
    hex: c.hex(),
    alfa: c.alpha(),
    clara: c.isLight(),
    escura: c.isDark(),
    alfas: RAZOES.map((razao) => c.alpha(razao).rgb().string()),
    semAlfa: c
      .alpha(undefined as unknown as number)
      .rgb()
      .string(),
    esmaecidas: RAZOES.map((razao) => c.fade(razao).rgb().string()),
    clareadas: RAZOES.map((razao) => [c.lighten(razao).rgb().string(), c.lighten(razao).string()]),
    escurecidas: RAZOES.map((razao) => c.darken(razao).rgb().string()),
    misturas: ['white', '#6750a4', 'rgba(0, 0, 0, 0.5)', entrada].flatMap((outra) =>
      RAZOES.map((peso) => [c.mix(de(outra), peso).rgb().string(), c.mix(de(outra), peso).hex()]),
    ),
    meio: c.mix(de('#000')).rgb().string(),
  };
}

it.each(CORES)('works out %s as the color package does', (entrada) => {
  expect(operacoes(cor, entrada)).toEqual(operacoes(pacote, entrada));
});

it('reads nothing as black and refuses what is not a colour, as the package does', () => {
  expect(cor().rgb().string()).toBe(pacote().rgb().string());
  expect(cor(cor('#6750a4').alpha(0.2)).rgb().string()).toBe('rgba(103, 80, 164, 0.2)');
  for (const errada of ['', 'azul', '#12', 'rgb(1.5, 2, 3)']) {
    expect(() => pacote(errada)).toThrow();
    expect(() => cor(errada)).toThrow(`Unable to parse color from string: ${errada}`);
  }
});
