import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Telas = typeof import('./telas_adiadas');
type NomeTela = 'Resultado' | 'Estatisticas' | 'Suporte';

// The screens after the first are fetched apart from it (the export puts them in a file of
// their own), so the first drawing waits for none of the API client.
let telas: Telas | null = null;
let pedido: Promise<Telas> | null = null;
let falhou = false;

function buscarTelas(): Promise<Telas> {
  pedido ??= import('./telas_adiadas').then(
    (modulo) => (telas = modulo),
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

/** How long after the page's load the other screens are fetched, unless the user acts first. */
export const ESPERA_DEPOIS_DA_CARGA_MS = 3000;

let agendada = false;

/**
 * Fetches the other screens once the page has loaded and gone quiet, so that they never
 * compete with the first drawing; the user's first touch or key fetches them at once, so a
 * change of tab rarely waits.
 */
function buscarTelasDepois(): void {
  if (agendada) return;
  agendada = true;
  const pagina = typeof window.addEventListener === 'function' ? window : null;
  const buscar = () => {
    pagina?.removeEventListener('pointerdown', buscar, true);
    pagina?.removeEventListener('keydown', buscar, true);
    void buscarTelas().catch(() => undefined);
  };
  const quandoOcioso = () =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(buscar, { timeout: 2000 });
      else buscar();
    }, ESPERA_DEPOIS_DA_CARGA_MS);
  if (pagina && document.readyState !== 'complete') {
    pagina.addEventListener('load', quandoOcioso, { once: true });
  } else {
    quandoOcioso();
  }
  pagina?.addEventListener('pointerdown', buscar, true);
  pagina?.addEventListener('keydown', buscar, true);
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

type VisitaDeTelaProps = { children: ReactNode };

/** One visit of a tab: an empty area while the screen's code is on its way. */
export function VisitaDeTela({ children }: VisitaDeTelaProps) {
  // Before the screen chooses its component, so a visit after a failed fetch tries again.
  useState(renovarTelas);
  useEffect(buscarTelasDepois, []);
  return <Suspense fallback={<View style={styles.tela} />}>{children}</Suspense>;
}

const styles = StyleSheet.create({
  tela: { flex: 1 },
});
