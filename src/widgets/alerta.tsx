import { useId } from 'react';
import { Modal, Pressable, StyleSheet, View, type ModalProps } from 'react-native';

import { Constantes } from '../contantes';
import { BotaoTexto } from './botao_texto';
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
 * platform's modal keeps a screen reader, and in the browser the keyboard's focus, inside it
 * while it is open, closes it on Android's back button and on Escape, and gives the focus back
 * to where it was once it has closed.
 */
export function Alerta({ visivel, titulo, mensagem, onFechar }: AlertaProps) {
  const id = useId();
  const ids = { titulo: `${id}-titulo`, texto: `${id}-texto` };
  // React Native's types do not know aria-describedby, which the browser reads.
  const descrito = { 'aria-describedby': ids.texto };

  return (
    <Modal
      visible={visivel}
      transparent
      animationType="fade"
      supportedOrientations={ORIENTACOES}
      onRequestClose={onFechar}
      aria-labelledby={ids.titulo}
    >
      <View style={styles.tela}>
        {/* A tap on the shade closes the alert, as on any Material dialog. */}
        <Pressable
          style={styles.veu}
          onPress={onFechar}
          accessible={false}
          focusable={false}
          importantForAccessibility="no-hide-descendants"
        />
        <View style={styles.dialogo}>
          <View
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
