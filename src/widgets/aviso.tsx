import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { escalaDaFonte } from '../escala_da_fonte';
import { anunciar } from './anunciar';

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
  return (
    <Snackbar
      key={atual.id}
      visible
      onDismiss={avisos.dispensar}
      style={styles.aviso}
      wrapperStyle={styles.envoltorio}
      // A live region is read out when what it holds changes, an alert also when it appears,
      // as each notice does here.
      role="alert"
      {...escalaDaFonte}
    >
      {atual.texto}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  aviso: { margin: 0, marginBottom: 5 },
  // The screen already sits above the tab bar, which takes the bottom inset.
  envoltorio: { paddingBottom: 0 },
});
