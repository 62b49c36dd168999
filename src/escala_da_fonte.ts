/**
 * The largest system font scale the app's texts follow (130 %, Android's largest setting before
 * version 14 and about iOS's largest ordinary size). Beyond it the texts stay at 130 %: the number
 * discs, the steppers and the half-width buttons have no room for more. Every text of the app
 * takes it from here, so that the whole app grows alike.
 */
export const ESCALA_MAXIMA_DA_FONTE = 1.3;

/** Spread on a text: `<Text {...escalaDaFonte}>`. */
export const escalaDaFonte = { maxFontSizeMultiplier: ESCALA_MAXIMA_DA_FONTE } as const;
