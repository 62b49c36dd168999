import { JsonFormatError, parseJson, type JsonObject } from './json';
import { Data, JogoResultado, Prognosticos } from './jogoResultado';

function ler(texto: string): JogoResultado {
  return JogoResultado.fromJson(parseJson(texto) as JsonObject);
}

const quinze = Array.from({ length: 15 }, (_, i) => String(i + 1).padStart(2, '0'));

describe('JogoResultado.fromJson', () => {
  it.each<[string, string, JogoResultado]>([
    ['an empty object', '{}', new JogoResultado()],
    ['null values as absent', '{"success":null,"message":null,"data":null}', new JogoResultado()],
    [
      'a full answer',
      JSON.stringify({
        success: true,
        message: 'Jogos gerados',
        data: { prognosticos: [{ dezenas: quinze }, { dezenas: quinze }], tipoLoteria: 'trevina' },
      }),
      new JogoResultado({
        success: true,
        message: 'Jogos gerados',
        data: new Data({
          prognosticos: [
            new Prognosticos({ dezenas: quinze }),
            new Prognosticos({ dezenas: quinze }),
          ],
          tipoLoteria: 'trevina',
        }),
      }),
    ],
    ['"data" without "prognosticos"', '{"data":{}}', new JogoResultado({ data: new Data() })],
    [
      'an empty "prognosticos"',
      '{"data":{"prognosticos":[]}}',
      new JogoResultado({ data: new Data({ prognosticos: [] }) }),
    ],
    [
      '"tipoLoteria" as the string "1"',
      '{"data":{"tipoLoteria":"1"}}',
      new JogoResultado({ data: new Data({ tipoLoteria: '1' }) }),
    ],
    [
      'an empty "dezenas"',
      '{"data":{"prognosticos":[{"dezenas":[]}]}}',
      new JogoResultado({ data: new Data({ prognosticos: [new Prognosticos({ dezenas: [] })] }) }),
    ],
    [
      'extra keys anywhere',
      '{"x":1.5,"success":false,"data":{"y":[{}],"prognosticos":[{"z":null,"dezenas":["7"]}]},"w":{}}',
      new JogoResultado({
        success: false,
        data: new Data({ prognosticos: [new Prognosticos({ dezenas: ['7'] })] }),
      }),
    ],
    ['keys with another case', '{"Success":"sim","DATA":[]}', new JogoResultado()],
    ['a "__proto__" key', '{"__proto__":{"success":"sim","message":3}}', new JogoResultado()],
    [
      'duplicate keys, the last one read',
      '{"success":"sim","success":true}',
      new JogoResultado({ success: true }),
    ],
  ])('reads %s', (_caso, texto, esperado) => {
    expect(ler(texto)).toStrictEqual(esperado);
  });

  it.each([
    ['"success" as a string', '{"success":"true"}', '$.success'],
    ['"success" as a number', '{"success":1}', '$.success'],
    ['"message" as a number', '{"message":5}', '$.message'],
    ['"data" as an array', '{"data":[]}', '$.data'],
    ['"data" as a string', '{"data":"x"}', '$.data'],
    ['"tipoLoteria" as the number 1', '{"data":{"tipoLoteria":1}}', '$.data.tipoLoteria'],
    ['"prognosticos" as an object', '{"data":{"prognosticos":{}}}', '$.data.prognosticos'],
    ['"prognosticos" as a string', '{"data":{"prognosticos":"01 02"}}', '$.data.prognosticos'],
    [
      'an item that is not an object',
      '{"data":{"prognosticos":[{"dezenas":[]},5]}}',
      '$.data.prognosticos[1]',
    ],
    ['a null item', '{"data":{"prognosticos":[null]}}', '$.data.prognosticos[0]'],
    [
      'an item without "dezenas"',
      '{"data":{"prognosticos":[{}]}}',
      '$.data.prognosticos[0].dezenas',
    ],
    [
      '"dezenas" null',
      '{"data":{"prognosticos":[{"dezenas":null}]}}',
      '$.data.prognosticos[0].dezenas',
    ],
    [
      '"dezenas" as a string',
      '{"data":{"prognosticos":[{"dezenas":"01"}]}}',
      '$.data.prognosticos[0].dezenas',
    ],
    [
      '"dezenas" as an object',
      '{"data":{"prognosticos":[{"dezenas":{}}]}}',
      '$.data.prognosticos[0].dezenas',
    ],
    // Keys are read in order and the first failure ends the read.
    ['two faults', '{"data":[],"success":"no"}', '$.success'],
    [
      'a wrong type after a good item',
      '{"data":{"prognosticos":[{"dezenas":["1"]}],"tipoLoteria":1}}',
      '$.data.tipoLoteria',
    ],
  ])('fails the whole read on %s', (_caso, texto, caminho) => {
    expect(() => ler(texto)).toThrow(JsonFormatError);
    expect(() => ler(texto)).toThrow(expect.objectContaining({ path: caminho }));
  });

  it.each(['[]', '"x"', '5', 'true', 'null'])('refuses %s as the whole answer', (texto) => {
    expect(() => JogoResultado.fromJson(parseJson(texto) as JsonObject)).toThrow(JsonFormatError);
  });
});

describe('Prognosticos with items that are not strings', () => {
  const [jogo] = ler('{"data":{"prognosticos":[{"dezenas":[1,"02",2.0,null,{},[],true]}]}}').data!
    .prognosticos!;
  const dezenas = jogo.dezenas!;

  it('is read, with its length, and its string items readable', () => {
    expect(dezenas).toHaveLength(7);
    expect(dezenas[1]).toBe('02');
    expect(Array.isArray(dezenas)).toBe(true);
  });

  it.each([0, 2, 3, 4, 5, 6])('fails when item %i is read', (i) => {
    expect(() => dezenas[i]).toThrow(JsonFormatError);
  });

  it('fails the ways a screen reads a game', () => {
    expect(() => dezenas.join(' ')).toThrow(`$.dezenas[0]: expected a string, found the integer 1`);
    expect(() => dezenas.map((d) => d)).toThrow(JsonFormatError);
    expect(() => [...dezenas]).toThrow(JsonFormatError);
    expect(() => JSON.stringify(dezenas)).toThrow(JsonFormatError);
  });
});

describe('toJson of the generate answer', () => {
  it('writes every key in order, back to the text it was read from', () => {
    const texto =
      '{"success":true,"message":"ok","data":{"prognosticos":[{"dezenas":["01","25"]},{"dezenas":[]}],"tipoLoteria":"1"}}';
    expect(JSON.stringify(ler(texto).toJson())).toBe(texto);
  });

  it('writes absent values as null and leaves out "data" and "prognosticos" when absent', () => {
    expect(JSON.stringify(new JogoResultado().toJson())).toBe('{"success":null,"message":null}');
    expect(JSON.stringify(new JogoResultado({ data: new Data() }).toJson())).toBe(
      '{"success":null,"message":null,"data":{"tipoLoteria":null}}',
    );
    expect(new Prognosticos().toJson()).toStrictEqual({ dezenas: null });
  });
});
