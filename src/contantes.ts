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
}
