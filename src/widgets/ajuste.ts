// Browser screen readers get two buttons and a live value; phones' one adjustable (.native.ts).
import type { TextProps, ViewProps } from 'react-native';

export type Ajuste = {
  pergunta: string;
  valor: number;
  minimo: number;
  maximo: number;
  aumentar: () => void;
  diminuir: () => void;
};

export type PropsDoAjuste = { caixa: ViewProps; valor: TextProps };

/**
 * How a stepper tells assistive technology its value. In the browser its two buttons stay
 * buttons and the value is a live region, read out whenever it changes. (Phones: ajuste.native.ts.)
 */
export function propsDoAjuste(_ajuste: Ajuste): PropsDoAjuste {
  return { caixa: {}, valor: { 'aria-live': 'polite' } };
}
