import { useId, useState } from 'react';
import { Modal, StyleSheet, View, type ModalProps } from 'react-native';

import { Constantes } from '../contantes';
import { BotaoTexto } from './botao_texto';
import { useFocoDoDialogo } from './foco_do_dialogo';
import { sombra, fontes } from './tema';
import { Texto } from './texto';

export type AlertaProps = {
  visivel: boolean;
  titulo: string;
  mensagem: string;
  onFechar: () => void;
};

// Whichever way the phone is held: the app turns with it.
const ORIENTACOES: ModalProps['supportedOrientations'] = [
  'portrait',
  'portrait-upside-down',
  'landscape-left',
  'landscape-right',
];

/**
 * A modal alert with one way out, "Fechar": named by its title, described by its message. The
 * platform's modal keeps a screen reader inside it while it is open and closes it on Android's
 * back button; in the browser the keyboard's focus stays in it too, and Escape closes it.
 */
export function Alerta({ visivel, titulo, mensagem, onFechar }: AlertaProps) {
  const id = useId();
  const ids = { dialogo: `${id}-alerta`, titulo: `${id}-titulo`, texto: `${id}-texto` };
  useFocoDoDialogo(visivel, ids.dialogo, onFechar);
  // React Native's types do not know aria-describedby, which the browser reads.
  const descrito = { 'aria-describedby': ids.texto };
  // react-native-web's modal marks itself modal from its first frame but calls itself a dialog
  // only once its fade-in has ended: named a dialog from the start, it is one all along.
  const dialogo: object = { accessibilityRole: 'dialog', 'aria-labelledby': ids.titulo };
  // The modal is mounted the first time the alert shows, and then stays for its fade-out: the
  // screen's first drawing has none of it.
  const [mostrado, setMostrado] = useState(visivel);
  if (visivel && !mostrado) setMostrado(true);
  if (!mostrado) return null;

  return (
    <Modal
      visible={visivel}
      transparent
      animationType="fade"
      supportedOrientations={ORIENTACOES}
      onRequestClose={onFechar}
      {...dialogo}
    >
      <View style={styles.tela}>
        {/* A tap on the shade closes the alert, as on any Material dialog; the shade is no
            control of its own, so neither the keyboard nor a screen reader stops on it. */}
        <View
          style={styles.veu}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onFechar}
        />
        <View style={styles.dialogo}>
          <View
            nativeID={ids.dialogo}
            role="alertdialog"
            aria-modal
            aria-labelledby={ids.titulo}
            {...descrito}
            style={styles.conteudo}
          >
            <Texto nativeID={ids.titulo} accessibilityRole="header" style={styles.titulo}>
              {titulo}
            </Texto>
            <View style={styles.mensagem}>
              <Texto nativeID={ids.texto}>{mensagem}</Texto>
            </View>
            <View style={styles.acoes}>
              <BotaoTexto rotulo="Fechar" compacto onPress={onFechar} />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, justifyContent: 'center' },
  veu: { ...StyleSheet.absoluteFill, backgroundColor: Constantes.veu },
  dialogo: {
    marginHorizontal: 26,
    borderRadius: 28,
    backgroundColor: Constantes.dialogo,
    ...sombra(1),
  },
  conteudo: { marginTop: 24 },
  titulo: { ...fontes.tituloDoDialogo, marginHorizontal: 24, marginBottom: 16 },
  mensagem: { paddingBottom: 24, paddingHorizontal: 24 },
  acoes: {
    flexDirection: 'row',
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
});
