import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constantes } from '../contantes';
import { escalaDaFonte } from '../escala_da_fonte';
import { anunciar } from './anunciar';
import { fontes, sombra } from './tema';

/** How long a notice stays once it has appeared. */
const DURACAO_MS = 7000;
const ENTRADA_MS = 200;

type AvisoNaFila = { id: number; texto: string };

export type Avisos = {
  /** Queues a notice; a no-op once the screen that owns it is gone. */
  mostrar: (texto: string) => void;
  fila: readonly AvisoNaFila[];
  dispensar: () => void;
};

let proximoId = 0;

/** The floating notices of one screen, shown one after the other. */
export function useAvisos(): Avisos {
  const [fila, setFila] = useState<readonly AvisoNaFila[]>([]);
  const montado = useRef(false);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const mostrar = useCallback((texto: string) => {
    // A share or a copy may finish after its screen was left: its notice is dropped.
    if (montado.current) {
      setFila((atual) => [...atual, { id: proximoId++, texto }]);
    }
  }, []);

  const dispensar = useCallback(() => setFila((atual) => atual.slice(1)), []);

  return { mostrar, fila, dispensar };
}

type AvisoProps = {
  avisos: Avisos;
};

/** Placed last in its screen, so it floats over the screen's foot. */
export function Aviso({ avisos }: AvisoProps) {
  const atual = avisos.fila[0];
  const texto = atual?.texto;
  const id = atual?.id;
  useEffect(() => {
    if (texto !== undefined) {
      anunciar(texto);
    }
  }, [id, texto]);
  if (atual === undefined) {
    return null;
  }
  // A new element for each notice, so that each one comes in and times out on its own.
  return <AvisoFlutuante key={atual.id} texto={atual.texto} onDispensar={avisos.dispensar} />;
}

type AvisoFlutuanteProps = { texto: string; onDispensar: () => void };

/** One notice: it fades and grows in, and goes once its time is up. */
function AvisoFlutuante({ texto, onDispensar }: AvisoFlutuanteProps) {
  const { left, right } = useSafeAreaInsets();
  const [opacidade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let espera: ReturnType<typeof setTimeout> | undefined;
    Animated.timing(opacidade, {
      toValue: 1,
      duration: ENTRADA_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start(({ finished }) => {
      if (finished) espera = setTimeout(onDispensar, DURACAO_MS);
    });
    return () => clearTimeout(espera);
  }, [opacidade, onDispensar]);

  const escala = opacidade.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <View
      pointerEvents="box-none"
      style={[styles.envoltorio, { paddingHorizontal: Math.max(left, right) }]}
    >
      <Animated.View
        pointerEvents="box-none"
        // A live region is read out when what it holds changes, an alert also when it appears,
        // as each notice does here.
        role="alert"
        accessibilityLiveRegion="polite"
        style={[styles.aviso, { opacity: opacidade, transform: [{ scale: escala }] }]}
      >
        <Text {...escalaDaFonte} style={styles.texto}>
          {texto}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The screen already sits above the tab bar, which takes the bottom inset.
  envoltorio: { position: 'absolute', bottom: 0, width: '100%' },
  aviso: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 0,
    marginBottom: 5,
    borderRadius: 4,
    minHeight: 48,
    backgroundColor: Constantes.aviso,
    ...sombra(2),
  },
  texto: {
    ...fontes.corpo,
    color: Constantes.textoDoAviso,
    marginHorizontal: 16,
    marginVertical: 14,
    flex: 1,
  },
});
