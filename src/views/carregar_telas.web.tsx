// The browser fetches the later screens as a file of their own, on demand (carregar_telas.tsx).
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { quandoOcioso } from '../quando_ocioso';
import type { AlertaProps } from '../widgets/alerta';

type Telas = typeof import('./telas_adiadas');
type NomeTela = 'Resultado' | 'Estatisticas' | 'Suporte';

// The screens after the first are fetched apart from it (the export puts them in a file of
// their own), so the first drawing waits for none of the API client.
let telas: Telas | null = null;
let pedido: Promise<Telas> | null = null;
let falhou = false;

/** The later screens' file, fetched once; after a failure, the next call tries again. */
function buscarTelas(): Promise<Telas> {
  pedido ??= import('./telas_adiadas').then(
    (modulo) => {
      telas = modulo;
      iniciarAosPoucos(modulo);
      return modulo;
    },
    (erro: unknown) => {
      pedido = null;
      falhou = true;
      throw erro;
    },
  );
  return pedido;
}

const adiar = (nome: NomeTela) => lazy(() => buscarTelas().then((m) => ({ default: m[nome] })));
const adiarTodas = () => ({
  Resultado: adiar('Resultado'),
  Estatisticas: adiar('Estatisticas'),
  Suporte: adiar('Suporte'),
});
let adiadas = adiarTodas();

/**
 * A lazy component keeps its failure for good: the visit a fetch failed in shows the empty
 * page instead of fetching over and over, the next one tries again.
 */
function renovarTelas(): void {
  if (falhou) {
    falhou = false;
    adiadas = adiarTodas();
  }
}

const ORDEM: readonly NomeTela[] = ['Resultado', 'Estatisticas', 'Suporte'];

/**
 * Starts each screen's modules (they start when first used) in an idle moment of its own, so
 * that the first visit of a tab finds its code started and no one task holds the page for all.
 */
function iniciarAosPoucos(modulo: Telas, resto: readonly NomeTela[] = ORDEM): void {
  const [nome, ...depois] = resto;
  if (!nome) return;
  quandoOcioso(() => {
    try {
      // Reading the export is what starts the screen's module.
      void modulo[nome];
    } catch {
      // The screen's own visit meets the same failure and shows it there.
    }
    iniciarAosPoucos(modulo, depois);
  });
}

let esperando = false;

/**
 * The other screens are fetched at the user's first touch or key, so that a change of tab
 * rarely waits for them, or when one of them is first drawn: a visit that only looks at
 * Seleção never downloads them.
 */
function buscarNoPrimeiroToque(): void {
  if (esperando || typeof window.addEventListener !== 'function') return;
  esperando = true;
  const buscar = () => {
    window.removeEventListener('pointerdown', buscar, true);
    window.removeEventListener('keydown', buscar, true);
    void buscarTelas().catch(() => undefined);
  };
  window.addEventListener('pointerdown', buscar, true);
  window.addEventListener('keydown', buscar, true);
}

/**
 * Sends a submitted game at once: with the screens' code already there, in the caller's task;
 * otherwise as soon as it arrives, before the screen that waits for it draws.
 */
export function adiantarPrognosticos(): void {
  if (telas) {
    telas.jogarPendente();
    return;
  }
  // A failed fetch leaves the game to the screen, whose own visit tries again.
  buscarTelas().then(
    (m) => m.jogarPendente(),
    () => undefined,
  );
}

/** Drawn at once when its code is there; otherwise suspends until it arrives. */
function telaAdiada(nome: NomeTela) {
  function TelaAdiada() {
    // Chosen once per visit, so that the screen is never swapped for itself under its state.
    const [Tela] = useState(() => telas?.[nome] ?? adiadas[nome]);
    return <Tela />;
  }
  TelaAdiada.displayName = nome;
  return TelaAdiada;
}

export const Resultado = telaAdiada('Resultado');
export const Estatisticas = telaAdiada('Estatisticas');
export const Suporte = telaAdiada('Suporte');

type AlertaCarregado = Telas['Alerta'];

/**
 * Seleção's alert, whose code (the dialog and the platform's modal) comes with the later screens'
 * file: fetched at the page's first touch or key, it is nearly always there by the time the alert
 * opens; otherwise the alert shows as soon as it arrives. The first screen starts without it.
 */
export function Alerta(props: AlertaProps) {
  const [Carregado, setCarregado] = useState<AlertaCarregado | null>(() => telas?.Alerta ?? null);
  const { visivel } = props;

  useEffect(() => {
    if (Carregado || !visivel) return;
    let vivo = true;
    buscarTelas().then(
      (modulo) => {
        if (vivo) setCarregado(() => modulo.Alerta);
      },
      () => undefined,
    );
    return () => {
      vivo = false;
    };
  }, [Carregado, visivel]);

  return Carregado ? <Carregado {...props} /> : null;
}

type VisitaDeTelaProps = { children: ReactNode };

/** One visit of a tab: an empty area while the screen's code is on its way. */
export function VisitaDeTela({ children }: VisitaDeTelaProps) {
  // Before the screen chooses its component, so a visit after a failed fetch tries again.
  useState(renovarTelas);
  useEffect(buscarNoPrimeiroToque, []);
  return <Suspense fallback={<View style={styles.tela} />}>{children}</Suspense>;
}

const styles = StyleSheet.create({
  tela: { flex: 1 },
});
