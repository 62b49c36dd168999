// Browser screen readers get a spin button between two buttons; phones' one adjustable (.native.ts).
import type { ViewProps } from 'react-native';

import { propsDeTeclas } from './teclado';

export type Ajuste = {
  pergunta: string;
  valor: number;
  minimo: number;
  maximo: number;
  aumentar: () => void;
  diminuir: () => void;
  /** Sets the value outright (to a bound). */
  definir: (valor: number) => void;
};

export type PropsDoAjuste = {
  /** The box around the two buttons and the value. */
  caixa: ViewProps;
  /** The box around the value. */
  valor: ViewProps;
  /** More props of the two buttons; each says when it is at its bound and can go no further. */
  menos: object;
  mais: object;
};

/**
 * How a stepper tells assistive technology its value. In the browser the value is a spin button,
 * named by its question, with its value and bounds, the keyboard's one stop in the stepper: the
 * arrows up and down change it, Home and End go to its bounds. The two buttons stay buttons for
 * the pointer and screen readers, and say when they are at their bound. (Phones: ajuste.native.ts.)
 */
export function propsDoAjuste({
  pergunta,
  valor,
  minimo,
  maximo,
  aumentar,
  diminuir,
  definir,
}: Ajuste): PropsDoAjuste {
  const teclas = propsDeTeclas(
    {
      acima: aumentar,
      abaixo: diminuir,
      inicio: () => definir(minimo),
      fim: () => definir(maximo),
    },
    true,
  );
  return {
    caixa: {},
    valor: {
      role: 'spinbutton',
      tabIndex: 0,
      'aria-label': pergunta,
      'aria-valuenow': valor,
      'aria-valuemin': minimo,
      'aria-valuemax': maximo,
      ...(teclas as object),
    },
    // The spin button is the keyboard's stop; the buttons would only repeat it. A button at its
    // bound, which a press would not move, is disabled: it says so, and a press does nothing.
    menos: { tabIndex: -1, disabled: valor <= minimo },
    mais: { tabIndex: -1, disabled: valor >= maximo },
  };
}
