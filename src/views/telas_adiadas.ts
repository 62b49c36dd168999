// What the first screen does not draw at start, in one module so that the web export fetches it
// as one file: code two on-demand files shared would go to a file fetched at start.
export { Estatisticas } from './estatisticas';
export { jogarPendente, Resultado } from './resultados';
export { Suporte } from './suporte';
