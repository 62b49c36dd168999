import {
  AppModel,
  TipoSelecao,
  contadorDe,
  reiniciarSelecao,
  selecao,
  tipoSelecaoTexto,
} from './app_model';
import { Jogo } from './jogo';

const textos = (de: number, ate: number) =>
  Array.from({ length: ate - de + 1 }, (_, i) => String(de + i));

function marcar(...numeros: string[]): boolean[] {
  return numeros.map((n) => AppModel.addNumber(n));
}

beforeEach(reiniciarSelecao);

describe('selection state', () => {
  it('starts with the launch values', () => {
    expect(selecao).toEqual({
      contadorNumeros: 16,
      contadorNumerosJogo: 15,
      contadorJogos: 12,
      jogoPendente: false,
      resultadoAtual: null,
    });
    expect(AppModel.numerosSelecionados).toEqual([]);
    expect(AppModel.jogo).toStrictEqual(new Jogo());
  });

  it('refuses a number beyond the quantity until the quantity is raised', () => {
    expect(marcar(...textos(1, 16))).toEqual(Array(16).fill(true));
    expect(AppModel.addNumber('17')).toBe(false);
    expect(AppModel.numerosSelecionados).toHaveLength(16);
    selecao.contadorNumeros = 17;
    expect(AppModel.addNumber('17')).toBe(true);
  });

  it('does not mark a number twice', () => {
    marcar('5');
    expect(AppModel.addNumber('5')).toBe(false);
    expect(AppModel.numerosSelecionados).toEqual([5]);
  });

  it('keeps every mark when the quantity is lowered, refusing more until enough are removed', () => {
    selecao.contadorNumeros = 18;
    marcar(...textos(1, 18));
    selecao.contadorNumeros = 16;
    expect(AppModel.numerosSelecionados).toHaveLength(18);
    for (const n of ['1', '2']) {
      AppModel.removerNumero(n);
      expect(AppModel.addNumber('25')).toBe(false);
    }
    AppModel.removerNumero('3');
    expect(AppModel.addNumber('25')).toBe(true);
  });

  it('keeps the marking order; a number unmarked and marked again moves to the end', () => {
    marcar('20', '3', '11');
    AppModel.removerNumero('20');
    marcar('20');
    expect(AppModel.numerosSelecionados).toEqual([3, 11, 20]);
  });

  it('changes nothing when removing a number that is not marked', () => {
    marcar('4', '8');
    AppModel.removerNumero('9');
    expect(AppModel.numerosSelecionados).toEqual([4, 8]);
  });

  it('tells whether a number is marked', () => {
    marcar('7');
    expect(AppModel.verificarNumero('7')).toBe(true);
    AppModel.removerNumero('7');
    expect(AppModel.verificarNumero('7')).toBe(false);
    marcar('17');
    expect(AppModel.verificarNumero('7')).toBe(false);
  });

  it('hands out the list itself, so clearing it through the getter clears the marks', () => {
    marcar('1', '2');
    AppModel.numerosSelecionados.length = 0;
    expect(AppModel.verificarNumero('1')).toBe(false);
    expect(AppModel.addNumber('1')).toBe(true);
  });

  it('stores a copy of the game, untouched by later marks', () => {
    marcar('1', '2');
    const jogo = new Jogo({
      qtdNumerosPorJogo: 15,
      qtdNumerosSelecionados: 16,
      numeroTotalJogos: 12,
      numeros: AppModel.numerosSelecionados.map(String),
    });
    AppModel.addJogo(jogo);
    marcar('3');
    AppModel.removerNumero('1');
    jogo.numeroTotalJogos = 1;
    expect(AppModel.jogo).not.toBe(jogo);
    expect(AppModel.jogo.numeros).toBe(jogo.numeros);
    expect(AppModel.jogo.numeros).toEqual(['1', '2']);
    expect(AppModel.jogo.numeroTotalJogos).toBe(12);
  });
});

describe('TipoSelecao', () => {
  it.each([
    [TipoSelecao.qtdNumeros, 'TipoSelecao.qtdNumeros', 'contadorNumeros'],
    [TipoSelecao.qtdNumerosJogo, 'TipoSelecao.qtdNumerosJogo', 'contadorNumerosJogo'],
    [TipoSelecao.qtdJogos, 'TipoSelecao.qtdJogos', 'contadorJogos'],
  ])('%s reads as %s and names %s', (tipo, texto, contador) => {
    expect(tipoSelecaoTexto(tipo)).toBe(texto);
    expect(contadorDe[tipo]).toBe(contador);
  });
});
