import { StyleSheet } from 'react-native';

import { Constantes } from '../contantes';

/** How a text link looks, on every platform. */
export const estiloLink = StyleSheet.create({
  link: {
    color: Constantes.roxo,
    textDecorationLine: 'underline',
    textAlign: 'center',
    // A finger's height to press, though the text is one line.
    paddingVertical: 12,
  },
});
