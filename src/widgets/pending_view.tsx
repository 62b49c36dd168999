import { useEffect, useReducer, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Carregando } from './carregando';

type Desfecho = { cumprido: true; valor: unknown } | { cumprido: false };

// Outcomes are remembered per promise, so a revisit of a result that has
// already arrived shows it in its very first drawing, without a spinner flash.
const desfechos = new WeakMap<Promise<unknown>, Desfecho>();
const esperas = new WeakMap<Promise<unknown>, Promise<void>>();

/**
 * Starts remembering the outcome of `pendente` and returns it unchanged. Call it
 * where the pending result is made: its rejection handler is attached there, so
 * a failed call is never an unhandled rejection.
 */
export function acompanhar<T>(pendente: Promise<T>): Promise<T> {
  if (!esperas.has(pendente)) {
    esperas.set(
      pendente,
      pendente.then(
        (valor) => {
          desfechos.set(pendente, { cumprido: true, valor });
        },
        () => {
          desfechos.set(pendente, { cumprido: false });
        },
      ),
    );
  }
  return pendente;
}

/** The outcome of `pendente` so far, `undefined` while it is pending; redraws when it arrives. */
function useDesfecho(pendente: Promise<unknown> | null): Desfecho | undefined {
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);
  const desfecho = pendente === null ? undefined : desfechos.get(acompanhar(pendente));
  const desenhouDesfecho = desfecho !== undefined;

  useEffect(() => {
    // Also when the outcome arrived between this drawing and the effect.
    if (pendente === null || desenhouDesfecho) {
      return;
    }
    let ativo = true;
    void esperas.get(acompanhar(pendente))?.then(() => {
      if (ativo) {
        redesenhar();
      }
    });
    return () => {
      ativo = false;
    };
  }, [pendente, desenhouDesfecho]);

  return desfecho;
}

/** The value `pendente` was fulfilled with, or null while it is pending, failed or absent. */
export function useValorCumprido<T>(pendente: Promise<T> | null): T | null {
  const desfecho = useDesfecho(pendente);
  return desfecho?.cumprido ? (desfecho.valor as T) : null;
}

type PendingViewProps<T> = {
  pendente: Promise<T> | null;
  render: (valor: T) => ReactNode;
  /** Shown when there is nothing pending at all; an empty area unless given. */
  vazio?: ReactNode;
  /** Shown when it failed; an empty area unless given. */
  falha?: ReactNode;
};

/** Spinner while pending, `render(value)` once fulfilled, `falha` when failed, `vazio` when absent. */
export function PendingView<T>({ pendente, render, vazio, falha }: PendingViewProps<T>) {
  const desfecho = useDesfecho(pendente);
  if (pendente === null) {
    return <View style={styles.area}>{vazio}</View>;
  }
  if (desfecho === undefined) {
    return (
      <View style={styles.centro}>
        <Carregando />
      </View>
    );
  }
  if (!desfecho.cumprido) {
    return <View style={styles.area}>{falha}</View>;
  }
  return <View style={styles.area}>{render(desfecho.valor as T)}</View>;
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
