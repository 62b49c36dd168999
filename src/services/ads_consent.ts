// Whether this process may request ads, decided once at start-up by the ads layer. Banner slots
// read it and listen to it, so a screen that started before the decision gets its banner as soon
// as it is made, in the same visit.

/** `pendente` until consent has been gathered; then `permitido` or `recusado` for the process. */
export type EstadoConsentimento = 'pendente' | 'permitido' | 'recusado';

let estado: EstadoConsentimento = 'pendente';
let opcoesExigidas = false;
const ouvintes = new Set<() => void>();

function avisar(): void {
  for (const ouvinte of [...ouvintes]) {
    ouvinte();
  }
}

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
    avisar();
  },

  /** Where the law asks for it, the user must be able to change the answer later. */
  opcoesDePrivacidadeExigidas(): boolean {
    return opcoesExigidas;
  },

  writeOpcoesDePrivacidade(exigidas: boolean): void {
    if (exigidas === opcoesExigidas) {
      return;
    }
    opcoesExigidas = exigidas;
    avisar();
  },

  /** Calls `ouvinte` after every change; returns the call that stops it. */
  onUpdate(ouvinte: () => void): () => void {
    ouvintes.add(ouvinte);
    return () => {
      ouvintes.delete(ouvinte);
    };
  },
};
