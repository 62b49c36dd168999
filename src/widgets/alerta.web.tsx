import { useEffect, useState } from 'react';

import { buscarTelas, telasCarregadas } from '../views/carregar_telas.web';
import type { AlertaProps } from './dialogo_de_alerta';

type Dialogo = typeof import('./dialogo_de_alerta').DialogoDeAlerta;

// The dialog and the UI kit's modal parts come with the later screens' file, which the page
// fetches at the first touch or key: the first download and the start carry none of them.
const buscarDialogo = (): Promise<Dialogo> =>
  buscarTelas().then((modulo) => modulo.DialogoDeAlerta);

/**
 * A modal alert with one way out, "Fechar". Its code is nearly always there by the time it
 * opens, fetched at the page's first touch; otherwise it shows as soon as it arrives.
 */
export function Alerta(props: AlertaProps) {
  const [Dialogo, setDialogo] = useState<Dialogo | null>(
    () => telasCarregadas()?.DialogoDeAlerta ?? null,
  );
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
