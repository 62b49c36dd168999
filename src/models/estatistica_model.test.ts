import { Data, EstatisticaResultado } from './estatistica_model';
import { JsonFormatError, parseJson, type JsonObject } from './json';

function ler(texto: string): EstatisticaResultado {
  return EstatisticaResultado.fromJson(parseJson(texto) as JsonObject);
}

const vinteECinco = Array.from({ length: 25 }, (_, i) => ({
  numero: i + 1,
  frequencia: (i * 7) % 11,
}));

describe('EstatisticaResultado.fromJson', () => {
  it.each<[string, string, EstatisticaResultado]>([
    ['an empty object', '{}', new EstatisticaResultado()],
    [
      'null values as absent',
      '{"success":null,"message":null,"data":null}',
      new EstatisticaResultado(),
    ],
    ['an empty "data"', '{"data":[]}', new EstatisticaResultado({ data: [] })],
    ['an empty item', '{"data":[{}]}', new EstatisticaResultado({ data: [new Data()] })],
    [
      'null fields of an item',
      '{"data":[{"numero":null,"frequencia":null}]}',
      new EstatisticaResultado({ data: [new Data()] }),
    ],
    [
      'the 25 numbers in the order received',
      JSON.stringify({ success: true, message: 'ok', data: [...vinteECinco].reverse() }),
      new EstatisticaResultado({
        success: true,
        message: 'ok',
        data: [...vinteECinco].reverse().map((d) => new Data(d)),
      }),
    ],
    [
      'negative and large integers',
      '{"data":[{"numero":-1,"frequencia":9007199254740991}]}',
      new EstatisticaResultado({
        data: [new Data({ numero: -1, frequencia: Number.MAX_SAFE_INTEGER })],
      }),
    ],
    [
      'extra keys anywhere',
      '{"total":2.5,"data":[{"numero":5,"extra":5.0,"frequencia":3}],"success":false}',
      new EstatisticaResultado({ success: false, data: [new Data({ numero: 5, frequencia: 3 })] }),
    ],
    ['a "__proto__" key', '{"__proto__":{"data":5}}', new EstatisticaResultado()],
    [
      'duplicate keys, the last one read',
      '{"data":[{"numero":5.0,"numero":5}],"data":[{"numero":6}]}',
      new EstatisticaResultado({ data: [new Data({ numero: 6 })] }),
    ],
  ])('reads %s', (_caso, texto, esperado) => {
    expect(ler(texto)).toStrictEqual(esperado);
  });

  it.each([
    ['"numero" 5.0', '{"data":[{"numero":5.0}]}', '$.data[0].numero'],
    ['"numero" 5e0', '{"data":[{"numero":5e0}]}', '$.data[0].numero'],
    ['"numero" as a string', '{"data":[{"numero":"5"}]}', '$.data[0].numero'],
    ['"numero" as a boolean', '{"data":[{"numero":true}]}', '$.data[0].numero'],
    ['"frequencia" 2.5', '{"data":[{"numero":1,"frequencia":2.5}]}', '$.data[0].frequencia'],
    [
      'an integer too large to hold',
      '{"data":[{"frequencia":9007199254740993}]}',
      '$.data[0].frequencia',
    ],
    ['"data" as an object', '{"data":{"numero":1,"frequencia":2}}', '$.data'],
    ['"data" as a string', '{"data":"1,2"}', '$.data'],
    ['an item that is a number', '{"data":[{"numero":1},5]}', '$.data[1]'],
    ['a null item', '{"data":[null]}', '$.data[0]'],
    ['an item that is an array', '{"data":[[1,2]]}', '$.data[0]'],
    ['"success" as a string', '{"success":"true"}', '$.success'],
    ['"message" as a boolean', '{"message":false}', '$.message'],
    [
      'a bad item after good ones',
      `{"data":[${'{"numero":1},'.repeat(24)}{"numero":1.5}]}`,
      '$.data[24].numero',
    ],
  ])('fails the whole read on %s', (_caso, texto, caminho) => {
    expect(() => ler(texto)).toThrow(JsonFormatError);
    expect(() => ler(texto)).toThrow(expect.objectContaining({ path: caminho }));
  });

  it.each(['[]', '"x"', '5', 'null'])('refuses %s as the whole answer', (texto) => {
    expect(() => EstatisticaResultado.fromJson(parseJson(texto) as JsonObject)).toThrow(
      JsonFormatError,
    );
  });

  it('refuses a real even when it comes from JSON.parse', () => {
    expect(() => EstatisticaResultado.fromJson({ data: [{ numero: 2.5 }] })).toThrow(
      JsonFormatError,
    );
  });
});

describe('toJson of the statistics answer', () => {
  it('writes every key in order, back to the text it was read from', () => {
    const texto =
      '{"success":true,"message":"ok","data":[{"numero":1,"frequencia":0},{"numero":null,"frequencia":10}]}';
    expect(JSON.stringify(ler(texto).toJson())).toBe(texto);
  });

  it('leaves out "data" when absent', () => {
    expect(JSON.stringify(new EstatisticaResultado().toJson())).toBe(
      '{"success":null,"message":null}',
    );
  });
});
