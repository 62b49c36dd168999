// Phone screen readers change a value by swipes on one adjustable element (ajuste.ts).
import type { AccessibilityActionEvent } from 'react-native';

import type { Ajuste, PropsDoAjuste } from './ajuste';

export type { Ajuste, PropsDoAjuste } from './ajuste';

/**
 * On a phone the stepper is one adjustable element: the screen reader reads its question and
 * value, swipes up and down change it, and the new value is read out.
 */
export function propsDoAjuste({
  pergunta,
  valor,
  minimo,
  maximo,
  aumentar,
  diminuir,
}: Ajuste): PropsDoAjuste {
  return {
    caixa: {
      accessible: true,
      accessibilityRole: 'adjustable',
      accessibilityLabel: pergunta,
      accessibilityValue: { min: minimo, max: maximo, now: valor },
      accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
      onAccessibilityAction: (evento: AccessibilityActionEvent) => {
        if (evento.nativeEvent.actionName === 'increment') {
          aumentar();
        } else if (evento.nativeEvent.actionName === 'decrement') {
          diminuir();
        }
      },
    },
    valor: {},
  };
}
