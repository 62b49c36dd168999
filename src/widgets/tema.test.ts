import { Constantes } from '../contantes';
import { compor, contraste, legivel } from './tema';

describe("the labels' contrast rule", () => {
  it.each([
    // WCAG's own extremes, and pairs of the palette measured by hand.
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    [Constantes.textColor, Constantes.bgColor, 4.557],
    [Constantes.textColorSobreCartao, Constantes.cardBgColor, 4.526],
  ])('gives %s on %s a ratio of %d', (a, b, razao) => {
    expect(contraste(a, b)).toBeCloseTo(razao, 2);
  });

  it('lays a tint and a translucent colour over a ground', () => {
    expect(compor('#FFFFFF', ['#000000', 0.5])).toBe('#808080');
    // claro lets a little of what is under it through.
    expect(compor(Constantes.bgColor, [Constantes.claro, 1])).toBe('#FCFAFC');
  });

  // Each pressed with the pointer over it: the tint of a hover and of a press, in the colour of the
  // control's feedback, over its ground.
  it.each([
    ['a game row', Constantes.textColorSobreCartao, Constantes.cardBgColor, Constantes.texto],
    [
      'a highlighted row',
      Constantes.textColorSobreDestaque,
      Constantes.cinzaClaro,
      Constantes.texto,
    ],
    ['"Copiar Código Pix"', Constantes.textColor, Constantes.bgColor, Constantes.textColor],
    [
      'a light label on roxo',
      Constantes.roxoClaroTexto,
      Constantes.roxo,
      Constantes.roxoClaroTexto,
    ],
  ])('keeps %s legible, in a shade of its own colour', (_caso, texto, fundo, tinta) => {
    const sob = compor(fundo, [tinta, 0.06], [tinta, 0.12]);
    expect(contraste(texto, sob)).toBeLessThan(4.5);
    const cor = legivel(texto, sob);
    expect(contraste(cor, sob)).toBeGreaterThanOrEqual(4.5);
    // No further from it than that takes.
    expect(contraste(cor, sob)).toBeLessThan(4.8);
  });

  it('leaves a colour that can be read as it is', () => {
    expect(legivel(Constantes.sobreRoxo, Constantes.roxo)).toBe(Constantes.sobreRoxo);
  });
});
