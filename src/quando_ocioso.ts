/** Runs `fazer` in an idle moment of the page, or within a second if none comes. */
export function quandoOcioso(fazer: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fazer, { timeout: 1000 });
  else setTimeout(fazer, 0);
}
