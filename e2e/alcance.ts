import type { Browser, Page } from 'playwright-core';

import { openApp, type AppPage } from './harness';

// Whether a person can see and tap a thing: scrolled into view as a page scrolls it, its
// centre inside the window, and the element found there is the thing itself (nothing covers
// it: not the tab bar, not a box that clips it).

export type Tamanho = {
  nome: string;
  width: number;
  height: number;
  /** Browser zoom, as a factor: 2 is 200 %. */
  zoom?: number;
  /** A phone held upright, 360 wide or more: its number targets must be 44 × 44. */
  telefoneEmPe?: boolean;
};

/** The CSS viewport and pixel density that the window at that zoom gives a page. */
export function janela(tamanho: Tamanho): {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
} {
  const zoom = tamanho.zoom ?? 1;
  return {
    viewport: {
      width: Math.round(tamanho.width / zoom),
      height: Math.round(tamanho.height / zoom),
    },
    deviceScaleFactor: zoom,
  };
}

export function abrirEm(browser: Browser, url: string, tamanho: Tamanho): Promise<AppPage> {
  return openApp(browser, url, 'phone', janela(tamanho));
}

export type Alvo = {
  nome: string;
  alcancavel: boolean;
  largura: number;
  altura: number;
  /** Why it cannot be reached; empty when it can. */
  motivo: string;
};

/** CSS selector of what a person operates or must see on a screen. */
export const CONTROLES =
  '[role="button"], [role="checkbox"], [role="tab"], [role="link"], [role="img"], img, [data-testid="caixa-estatisticas"]';

/**
 * Each element that `seletor` finds, probed one by one. A box that clips its content
 * (`overflow: hidden`) cannot be scrolled by a person: a probe that had to scroll one
 * counts as a failure, and the box is put back before the next probe.
 */
export function sondar(page: Page, seletor: string): Promise<Alvo[]> {
  return page.evaluate((sel) => {
    // Scrolled along an axis where the box clips rather than scrolls.
    const recortadas = (el: Element): { caixa: Element; y: boolean; x: boolean }[] => {
      const caixas: { caixa: Element; y: boolean; x: boolean }[] = [];
      for (let no = el.parentElement; no; no = no.parentElement) {
        const estilo = getComputedStyle(no);
        const y = estilo.overflowY === 'hidden';
        const x = estilo.overflowX === 'hidden';
        if (x || y) caixas.push({ caixa: no, y, x });
      }
      return caixas;
    };
    const barra = document.querySelector('[role="tablist"]');
    const vistos = [...document.querySelectorAll(sel)].filter((el) => {
      const r = el.getBoundingClientRect();
      // An image inside a control is that control's; it is probed with it.
      if (el.tagName === 'IMG' && el.closest('[role]') !== null) return false;
      return r.width > 0 && r.height > 0;
    });
    return vistos.map((el) => {
      const nome =
        el.getAttribute('aria-label') ??
        el.getAttribute('data-testid') ??
        (el.textContent ?? '').trim() ??
        el.tagName;
      for (const { caixa, y, x } of recortadas(el)) {
        if (y) caixa.scrollTop = 0;
        if (x) caixa.scrollLeft = 0;
      }
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      // The room it can be scrolled into: its scrolling area, inside the window, above the bar.
      let area: DOMRect | null = null;
      for (let no = el.parentElement; no && !area; no = no.parentElement) {
        const { overflowY } = getComputedStyle(no);
        if (overflowY === 'auto' || overflowY === 'scroll') area = no.getBoundingClientRect();
      }
      const noBarra = barra?.getBoundingClientRect();
      const acima = Math.max(area?.top ?? 0, 0);
      const fundo = Math.min(
        area?.bottom ?? window.innerHeight,
        noBarra && !barra?.contains(el) ? noBarra.top : window.innerHeight,
      );
      const sala = fundo - acima;
      // Something taller than that room is reached when it fills at least half of it;
      // anything else must be seen whole.
      const topo = Math.max(r.top, acima);
      const base = Math.min(r.bottom, fundo);
      const x = r.left + r.width / 2;
      const y = r.height > sala ? (topo + base) / 2 : r.top + r.height / 2;
      const motivos: string[] = [];
      if (r.height > sala ? base - topo < sala / 2 : r.top < acima - 1 || r.bottom > fundo + 1)
        motivos.push(
          `shows ${Math.max(0, base - topo).toFixed(0)} of its ${r.height.toFixed(0)} px above the tab bar`,
        );
      const rolada = recortadas(el).find(
        ({ caixa, y, x }) => (y && caixa.scrollTop !== 0) || (x && caixa.scrollLeft !== 0),
      );
      if (rolada) motivos.push('only by scrolling a box that clips it');
      if (x < 0 || x > window.innerWidth || y < 0 || y > window.innerHeight)
        motivos.push(`centre (${x.toFixed(0)}, ${y.toFixed(0)}) outside the window`);
      if (r.left < -1 || r.right > window.innerWidth + 1)
        motivos.push(`spans ${r.left.toFixed(0)}..${r.right.toFixed(0)} across the window`);
      const achado = document.elementFromPoint(x, y);
      if (!achado || !(el === achado || el.contains(achado)))
        motivos.push(`covered by ${achado?.outerHTML.slice(0, 80) ?? 'nothing'}`);
      return {
        nome,
        alcancavel: motivos.length === 0,
        largura: r.width,
        altura: r.height,
        motivo: motivos.join('; '),
      };
    });
  }, seletor);
}

/** The 25 number buttons, in number order. */
export async function sondarNumeros(page: Page): Promise<Alvo[]> {
  const alvos = await sondar(page, '[role="checkbox"]');
  const numeros = alvos.filter((a) => /^\d+$/.test(a.nome));
  return numeros.sort((a, b) => Number(a.nome) - Number(b.nome));
}

/** What scrolls sideways, in words; empty when nothing does. */
export function rolagemLateral(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problemas: string[] = [];
    const raiz = document.scrollingElement ?? document.documentElement;
    if (raiz.scrollWidth > window.innerWidth + 1)
      problemas.push(`the page is ${raiz.scrollWidth} wide in a ${window.innerWidth} window`);
    for (const el of document.querySelectorAll('*')) {
      const { overflowX } = getComputedStyle(el);
      if ((overflowX === 'auto' || overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1)
        problemas.push(`${el.tagName} scrolls sideways (${el.scrollWidth} in ${el.clientWidth})`);
    }
    return problemas;
  });
}

/** Phones upright and on their side, tablets both ways, desktops, and 200 % zoom. */
export const TAMANHOS: readonly Tamanho[] = [
  { nome: 'phone 320 × 480', width: 320, height: 480 },
  { nome: 'phone 320 × 568', width: 320, height: 568 },
  { nome: 'phone 360 × 640', width: 360, height: 640, telefoneEmPe: true },
  { nome: 'phone 390 × 844', width: 390, height: 844, telefoneEmPe: true },
  { nome: 'phone 412 × 915', width: 412, height: 915, telefoneEmPe: true },
  { nome: 'phone landscape 480 × 320', width: 480, height: 320 },
  { nome: 'phone landscape 640 × 360', width: 640, height: 360 },
  { nome: 'phone landscape 844 × 390', width: 844, height: 390 },
  { nome: 'phone landscape 915 × 412', width: 915, height: 412 },
  { nome: 'tablet 768 × 1024', width: 768, height: 1024 },
  { nome: 'tablet landscape 1024 × 768', width: 1024, height: 768 },
  { nome: 'tablet landscape 1366 × 1024', width: 1366, height: 1024 },
  { nome: 'desktop 1280 × 800', width: 1280, height: 800 },
  { nome: 'desktop 1920 × 1080', width: 1920, height: 1080 },
  { nome: 'desktop 2560 × 1440', width: 2560, height: 1440 },
  { nome: 'phone 412 × 915 at 200 %', width: 412, height: 915, zoom: 2 },
  { nome: 'landscape 915 × 412 at 200 %', width: 915, height: 412, zoom: 2 },
  { nome: 'desktop 1280 × 800 at 200 %', width: 1280, height: 800, zoom: 2 },
];

/** The numbers whose focus scrolls a box that clips them (hiding other rows). */
export function focoRolaCaixa(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const culpados: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[role="checkbox"]')) {
      const nome = el.getAttribute('aria-label') ?? '';
      if (!/^\d+$/.test(nome)) continue;
      el.focus();
      for (let no = el.parentElement; no; no = no.parentElement) {
        const estilo = getComputedStyle(no);
        if (
          (estilo.overflowY === 'hidden' && no.scrollTop !== 0) ||
          (estilo.overflowX === 'hidden' && no.scrollLeft !== 0)
        ) {
          culpados.push(nome);
          no.scrollTop = 0;
          no.scrollLeft = 0;
        }
      }
      el.blur();
    }
    return culpados;
  });
}
