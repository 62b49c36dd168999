import { ActivityIndicator } from 'react-native';

import { Constantes } from '../contantes';

/** The spinner of something on its way, named for screen readers. */
export function Carregando() {
  return (
    <ActivityIndicator
      size={24}
      color={Constantes.destaque}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Carregando"
    />
  );
}
