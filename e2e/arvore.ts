import type { Page } from 'playwright-core';

// The page as a screen reader gets it: Chromium's accessibility tree, read through the DevTools
// protocol, without the nodes it leaves out of it.

type Valor = { value?: unknown };
type NoCdp = {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: Valor;
  name?: Valor;
  properties?: { name: string; value: Valor }[];
  childIds?: string[];
};

export type No = {
  id: string;
  paiId: string | null;
  papel: string;
  nome: string;
  /** The node's states and values: focusable, disabled, valuemin, level… */
  props: Record<string, unknown>;
};

// What Chromium puts in for the text itself and for boxes that mean nothing.
const SEM_SENTIDO = new Set(['generic', 'none', 'StaticText', 'InlineTextBox', 'LineBreak']);

/** Every node of the tree the page exposes, in tree order; text and plain boxes left out. */
export async function arvore(page: Page, tudo = false): Promise<No[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: NoCdp[] };
    const porId = new Map(nodes.map((n) => [n.nodeId, n]));
    const vistos: No[] = [];
    // The nearest ancestor the tree keeps, for a node whose parent it leaves out.
    const paiVisivel = (n: NoCdp): string | null => {
      for (let p = n.parentId ? porId.get(n.parentId) : undefined; p;) {
        if (!p.ignored && (tudo || !SEM_SENTIDO.has(String(p.role?.value)))) return p.nodeId;
        p = p.parentId ? porId.get(p.parentId) : undefined;
      }
      return null;
    };
    // In the order of the tree, which is the page's reading order.
    const emOrdem: NoCdp[] = [];
    const visitar = (n: NoCdp): void => {
      emOrdem.push(n);
      for (const filho of n.childIds ?? []) {
        const no = porId.get(filho);
        if (no) visitar(no);
      }
    };
    for (const raiz of nodes.filter((n) => !n.parentId)) visitar(raiz);
    for (const n of emOrdem) {
      const papel = String(n.role?.value ?? '');
      if (n.ignored || (!tudo && SEM_SENTIDO.has(papel))) continue;
      vistos.push({
        id: n.nodeId,
        paiId: paiVisivel(n),
        papel,
        nome: String(n.name?.value ?? ''),
        props: Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value.value])),
      });
    }
    return vistos;
  } finally {
    await cdp.detach();
  }
}

/** The nodes under `raiz`, itself included. */
export function dentroDe(nos: No[], raiz: No): No[] {
  const porId = new Map(nos.map((n) => [n.id, n]));
  return nos.filter((n) => {
    for (let no: No | undefined = n; no; no = no.paiId ? porId.get(no.paiId) : undefined) {
      if (no.id === raiz.id) return true;
    }
    return false;
  });
}

/** Role and name, as a line to compare. */
export function linha(no: No): string {
  return `${no.papel} "${no.nome}"`;
}
