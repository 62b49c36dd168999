import { JsonReal, parseJson } from './json';

describe('parseJson', () => {
  it.each([
    ['5', 5],
    ['-3', -3],
    ['0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads the integer literal %s as an integer', (texto, esperado) => {
    expect(parseJson(texto)).toBe(esperado);
  });

  it.each([
    ['5.0', 5],
    ['2.5', 2.5],
    ['1e2', 100],
    ['5E0', 5],
    ['-0.0', -0],
    // Beyond 2^53 an integer literal would round to a different integer.
    ['9007199254740992', 9007199254740992],
    ['9007199254740993', 9007199254740992],
    ['1e400', Infinity],
  ])('reads %s as a real that keeps its written form', (texto, valor) => {
    const lido = parseJson(texto);
    expect(lido).toBeInstanceOf(JsonReal);
    expect(lido).toEqual(new JsonReal(valor, texto));
  });

  it.each([
    ['strings and escapes', '["a\\u00e7\\n\\"", "Não", "\\ud83d\\ude00"]'],
    ['nesting and literals', '{"a":[true,false,null,{"b":[]}],"c":{}}'],
    ['white space', ' \n\t{ "a" : [ 1 , 2 ] }\r\n'],
    ['duplicate keys, the last one winning', '{"a":1,"b":2,"a":3}'],
    ['duplicate keys of different types', '{"data":[],"data":{}}'],
    ['duplicate keys whose later value is null', '{"data":{"x":1},"data":null}'],
  ])('decodes %s as JSON.parse does', (_caso, texto) => {
    const lido = parseJson(texto);
    expect(lido).toStrictEqual(JSON.parse(texto));
    expect(Object.keys(lido as object)).toEqual(Object.keys(JSON.parse(texto)));
  });

  it('keeps the last of duplicate keys when the two look alike', () => {
    const lido = parseJson('{"a":{"value":5,"text":"5.0"},"a":5.0}') as { a: unknown };
    expect(lido.a).toBeInstanceOf(JsonReal);
  });

  it('keeps "__proto__" an ordinary own key, never the prototype', () => {
    const lido = parseJson('{"__proto__":{"success":true},"a":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(lido)).toBe(Object.prototype);
    expect(Object.keys(lido)).toEqual(['__proto__', 'a']);
    expect(Object.getOwnPropertyDescriptor(lido, '__proto__')?.value).toEqual({ success: true });
    expect(lido.success).toBeUndefined();
    expect(({} as Record<string, unknown>).success).toBeUndefined();
  });

  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    '+1',
    'NaN',
    "'a'",
    '1 2',
    '{"a" 1}',
    '{a:1}',
    '"\\x"',
    '"a\nb"',
    'nul',
  ])('refuses the malformed text %j with a SyntaxError', (texto) => {
    expect(() => JSON.parse(texto)).toThrow(SyntaxError);
    expect(() => parseJson(texto)).toThrow(SyntaxError);
  });
});
