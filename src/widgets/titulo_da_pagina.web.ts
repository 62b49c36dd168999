// A browser's tab, history and screen reader name the page by its title (titulo_da_pagina.ts).
/** Names the page after the screen shown, then the app: "Seleção · Trevina". */
export function nomearPagina(tela: string): void {
  document.title = `${tela} · Trevina`;
}
