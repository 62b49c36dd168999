// Only the browser has a keyboard that moves among controls by keys of its own (teclado.web.ts).
/** The keys a control may answer to, by what they mean rather than by their names. */
export type Tecla = 'espaco' | 'anterior' | 'seguinte' | 'inicio' | 'fim';

/** What a browser's key event tells; React Native's own types do not know of key events. */
export type EventoDeTecla = {
  key: string;
  repeat: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  preventDefault(): void;
};

export type PropsDeTeclado = { onKeyDown?: (evento: EventoDeTecla) => void };

/**
 * Whether a control of a group is the group's one stop of the Tab key; the others are reached
 * with the arrows. A phone's keyboard moves through every control, so nothing changes there.
 */
export function paradaDoTab(_naParada: boolean): { tabIndex?: 0 | -1 } {
  return {};
}

/**
 * Keys for a control of the browser's keyboard: on a phone there is no such key, so nothing.
 * (The web version is in teclado.web.ts.)
 */
export function propsDeTeclas(_acoes: Partial<Record<Tecla, () => void>>): PropsDeTeclado {
  return {};
}
