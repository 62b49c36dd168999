// Whether this process may request ads, decided once at start-up by the ads layer. Banner slots
// read it and listen to it, so a screen that started before the decision gets its banner as soon
// as it is made, in the same visit.

/** `pendente` until consent has been gathered; then `permitido` or `recusado` for the process. */
export type EstadoConsentimento = 'pendente' | 'permitido' | 'recusado';

let estado: EstadoConsentimento = 'pendente';
const ouvintes = new Set<() => void>();

export const consentimentoAnuncios = {
  get(): EstadoConsentimento {
    return estado;
  },

  podePedirAnuncios(): boolean {
    return estado === 'permitido';
  },

  write(novo: EstadoConsentimento): void {
    if (novo === estado) {
      return;
    }
    estado = novo;
    for (const ouvinte of [...ouvintes]) {
      ouvinte();
    }
  },

  /** Calls `ouvinte` after every change; returns the call that stops it. */
  onUpdate(ouvinte: () => void): () => void {
    ouvintes.add(ouvinte);
    return () => {
      ouvintes.delete(ouvinte);
    };
  },
};
