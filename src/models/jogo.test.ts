import { Jogo } from './jogo';

describe('Jogo', () => {
  it('writes all five keys, in order, with nulls for what is absent', () => {
    const json = new Jogo().toJson();
    expect(Object.keys(json)).toEqual([
      'tipoLoteria',
      'qtdNumerosPorJogo',
      'qtdNumerosSelecionados',
      'numeroTotalJogos',
      'numeros',
    ]);
    expect(JSON.stringify(json)).toBe(
      '{"tipoLoteria":1,"qtdNumerosPorJogo":null,"qtdNumerosSelecionados":null,"numeroTotalJogos":null,"numeros":null}',
    );
  });

  it('writes compact JSON with numbers as numbers and the marks as strings, unsorted', () => {
    const numeros = [
      '3',
      '7',
      '25',
      '1',
      '10',
      '11',
      '12',
      '13',
      '14',
      '15',
      '16',
      '17',
      '18',
      '19',
      '20',
      '2',
    ];
    const jogo = new Jogo({
      qtdNumerosPorJogo: 15,
      qtdNumerosSelecionados: 16,
      numeroTotalJogos: 12,
      numeros,
    });
    expect(JSON.stringify(jogo.toJson())).toBe(
      `{"tipoLoteria":1,"qtdNumerosPorJogo":15,"qtdNumerosSelecionados":16,"numeroTotalJogos":12,"numeros":${JSON.stringify(numeros)}}`,
    );
  });

  it('keeps the fields not given absent', () => {
    const jogo = new Jogo({ numeroTotalJogos: 32 });
    expect(jogo.toJson()).toStrictEqual({
      tipoLoteria: 1,
      qtdNumerosPorJogo: null,
      qtdNumerosSelecionados: null,
      numeroTotalJogos: 32,
      numeros: null,
    });
  });

  it('copies its quantities and shares its list of numbers', () => {
    const jogo = new Jogo({
      qtdNumerosPorJogo: 16,
      qtdNumerosSelecionados: 18,
      numeroTotalJogos: 1,
      numeros: ['9'],
    });
    const copia = jogo.copy();
    expect(copia).not.toBe(jogo);
    expect(copia).toStrictEqual(jogo);
    expect(copia.numeros).toBe(jogo.numeros);
    copia.numeroTotalJogos = 2;
    expect(jogo.numeroTotalJogos).toBe(1);
  });
});
