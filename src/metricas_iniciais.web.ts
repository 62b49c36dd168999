// The browser has no launch metrics: measured from the page's CSS before the first drawing.
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser has no launch metrics to give, and the provider without them draws nothing until
 * an effect has measured the page, then draws the whole app again in one go. Measured here the
 * same way, before the first drawing, the app is drawn once; the provider's own measure then
 * finds the same values and changes nothing.
 */
function medir(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const elemento = document.createElement('div');
  const lado = (nome: string) => `env(safe-area-inset-${nome})`;
  Object.assign(elemento.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '0',
    height: '0',
    visibility: 'hidden',
    paddingTop: lado('top'),
    paddingBottom: lado('bottom'),
    paddingLeft: lado('left'),
    paddingRight: lado('right'),
  });
  document.body.appendChild(elemento);
  const estilo = window.getComputedStyle(elemento);
  const px = (valor: string) => (valor ? parseInt(valor, 10) : 0);
  const insets = {
    top: px(estilo.paddingTop),
    bottom: px(estilo.paddingBottom),
    left: px(estilo.paddingLeft),
    right: px(estilo.paddingRight),
  };
  document.body.removeChild(elemento);
  const pagina = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: pagina.offsetWidth, height: pagina.offsetHeight } };
}

export const metricasIniciais: Metrics | null = medir();
