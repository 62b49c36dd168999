import { useEffect, useState } from 'react';
// The dialog's modal and the later screens' notices both use it: a module that two on-demand
// files share would go, with the bundler's runtime, to two more files the page fetches at start.
// Named here, it stays in the first file, which stays the only one.
import 'use-latest-callback';

import { quandoOcioso } from '../quando_ocioso';
import type { AlertaProps } from './dialogo_de_alerta';

type Dialogo = typeof import('./dialogo_de_alerta').DialogoDeAlerta;

// The dialog and the UI kit's modal parts come in a file of their own, fetched once the first
// screen is drawn: the first download and the start carry none of them.
let dialogo: Dialogo | null = null;
let pedido: Promise<Dialogo> | null = null;

function buscarDialogo(): Promise<Dialogo> {
  pedido ??= import('./dialogo_de_alerta').then(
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
 * A modal alert with one way out, "Fechar". Its code is fetched in an idle moment after the
 * screen that holds it first draws, so it is there long before a tap asks for it; asked for
 * sooner, it shows as soon as it arrives.
 */
export function Alerta(props: AlertaProps) {
  const [Dialogo, setDialogo] = useState(() => dialogo);
  const { visivel } = props;

  useEffect(() => {
    if (Dialogo) return;
    let vivo = true;
    const mostrar = (carregado: Dialogo) => {
      if (vivo) setDialogo(() => carregado);
    };
    const buscar = () => void buscarDialogo().then(mostrar, () => undefined);
    if (visivel) buscar();
    else quandoOcioso(buscar);
    return () => {
      vivo = false;
    };
  }, [Dialogo, visivel]);

  return Dialogo ? <Dialogo {...props} /> : null;
}
