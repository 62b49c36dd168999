// The app's palette. ARGB values are written as #RRGGBBAA so that the alpha
// survives: `claro` is deliberately translucent.
export class Constantes {
  static readonly roxo = '#7F3992';
  static readonly roxoClaro = '#D39EE2';
  static readonly bgColor = '#F3F6F6';
  static readonly cardBgColor = '#EEEEEE';
  static readonly claro = '#FDFBFDDE';
  static readonly cinzaClaro = '#C3C3C3';
  static readonly contorno = '#000000';
  static readonly textColor = '#707070';
  static readonly tituloColor = '#101010';

  // Text shades derived from the palette, each for the one place where its palette colour is
  // too faint to read (WCAG AA, 4.5:1): the same hue, lightened or darkened just enough.
  /** roxoClaro for an unselected tab's label on roxo (roxoClaro gives 3.36:1; this 4.51:1). */
  static readonly roxoClaroTexto = '#E3C1EC';
  /** textColor for a game row's text on cardBgColor (textColor gives 4.27:1; this 4.53:1). */
  static readonly textColorSobreCartao = '#6C6C6C';
  /** textColor for a highlighted game row's text on cinzaClaro (textColor 2.81:1; this 4.50:1). */
  static readonly textColorSobreDestaque = '#515151';

  // The widgets' own colours, for what no screen colours itself: Material's baseline light
  // scheme, the colours a Material app draws when it names none.
  /** Text and the touch feedback of a control that names no colour. */
  static readonly texto = '#1C1B1F';
  /** Text on the purple of a filled button. */
  static readonly sobreRoxo = '#FFFFFF';
  /** An icon button's icon. */
  static readonly icone = '#49454F';
  /** A text button's label and the spinner. */
  static readonly destaque = '#6750A4';
  /** The surface of a dialog and the shade laid over the screen behind it. */
  static readonly dialogo = '#EEE8F4';
  static readonly veu = 'rgba(50, 47, 55, 0.4)';
  /** The floating notice and its text. */
  static readonly aviso = '#313033';
  static readonly textoDoAviso = '#F4EFF4';
  /** The shadow under a raised surface. */
  static readonly sombra = 'rgba(0, 0, 0, 0.3)';
}
