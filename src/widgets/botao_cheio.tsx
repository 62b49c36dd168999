import type { StyleProp, TextStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { Constantes } from '../contantes';
import { escalaDaFonte } from '../escala_da_fonte';

export type BotaoCheioProps = {
  rotulo: string;
  /** The least height of what the button holds. */
  alturaMinima: number;
  estiloDoRotulo: StyleProp<TextStyle>;
  onPress: () => void;
};

/** A purple button of a screen's main actions. (The browser's: .web.tsx.) */
export function BotaoCheio({ rotulo, alturaMinima, estiloDoRotulo, onPress }: BotaoCheioProps) {
  return (
    <Button
      mode="contained"
      buttonColor={Constantes.roxo}
      contentStyle={{ minHeight: alturaMinima }}
      labelStyle={estiloDoRotulo}
      {...escalaDaFonte}
      onPress={onPress}
    >
      {rotulo}
    </Button>
  );
}
