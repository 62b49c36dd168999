import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

let reduzido = false;
const ouvintes = new Set<() => void>();

function mudar(valor: boolean): void {
  reduzido = valor;
  ouvintes.forEach((ouvinte) => ouvinte());
}

// Asked once, as the widgets that move are first loaded; then followed as the setting changes.
void AccessibilityInfo.isReduceMotionEnabled().then(mudar, () => undefined);
AccessibilityInfo.addEventListener('reduceMotionChanged', mudar);

function inscrever(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}

const ler = (): boolean => reduzido;

/** Whether the person asked the system for less motion: then nothing fades or grows in. */
export function useMovimentoReduzido(): boolean {
  return useSyncExternalStore(inscrever, ler);
}
