// Only a browser's page has a title of its own, which its tab and its history show (.web.ts).
/** Names the page after the screen shown: on a device there is no page to name. */
export function nomearPagina(_tela: string): void {}
