import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { escalaDaFonte } from '../escala_da_fonte';
import { useFocoDoDialogo } from './foco_do_dialogo';
import { PortalAdiado } from './portal_adiado';

export type AlertaProps = {
  visivel: boolean;
  titulo: string;
  mensagem: string;
  onFechar: () => void;
};

/** A modal alert with one way out, "Fechar": named by its title, described by its message. */
export function DialogoDeAlerta({ visivel, titulo, mensagem, onFechar }: AlertaProps) {
  const id = useId();
  const ids = { dialogo: `${id}-alerta`, titulo: `${id}-titulo`, texto: `${id}-texto` };
  useFocoDoDialogo(visivel, ids.dialogo, onFechar);
  // React Native's types do not know aria-describedby, which the browser reads.
  const descrito = { 'aria-describedby': ids.texto };

  return (
    <PortalAdiado>
      <Dialog visible={visivel} onDismiss={onFechar}>
        <View
          nativeID={ids.dialogo}
          role="alertdialog"
          aria-modal
          aria-labelledby={ids.titulo}
          {...descrito}
        >
          {/* The dialog spaces its first child from the top: now this box, not the title. */}
          <Dialog.Title nativeID={ids.titulo} style={styles.titulo} {...escalaDaFonte}>
            {titulo}
          </Dialog.Title>
          <Dialog.Content>
            <Text nativeID={ids.texto} {...escalaDaFonte}>
              {mensagem}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onFechar} {...escalaDaFonte}>
              Fechar
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </PortalAdiado>
  );
}

const styles = StyleSheet.create({
  titulo: { marginTop: 0 },
});
