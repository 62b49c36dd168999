import { useEffect, useState } from 'react';

import type { AlertaProps } from './dialogo_de_alerta';

type Dialogo = typeof import('./dialogo_de_alerta').DialogoDeAlerta;

// The dialog and the UI kit's modal parts come with the later screens' file, which the page
// fetches at the first touch or key: the first download and the start carry none of them.
let dialogo: Dialogo | null = null;
let pedido: Promise<Dialogo> | null = null;

function buscarDialogo(): Promise<Dialogo> {
  pedido ??= import('../views/telas_adiadas').then(
    (modulo) => (dialogo = modulo.DialogoDeAlerta),
    (erro: unknown) => {
      // The next ask tries again.
      pedido = null;
      throw erro;
    },
  );
  return pedido;
}

/**
 * A modal alert with one way out, "Fechar". Its code is nearly always there by the time it
 * opens, fetched at the page's first touch; otherwise it shows as soon as it arrives.
 */
export function Alerta(props: AlertaProps) {
  const [Dialogo, setDialogo] = useState(() => dialogo);
  const { visivel } = props;

  useEffect(() => {
    if (Dialogo || !visivel) return;
    let vivo = true;
    const mostrar = (carregado: Dialogo) => {
      if (vivo) setDialogo(() => carregado);
    };
    void buscarDialogo().then(mostrar, () => undefined);
    return () => {
      vivo = false;
    };
  }, [Dialogo, visivel]);

  return Dialogo ? <Dialogo {...props} /> : null;
}
