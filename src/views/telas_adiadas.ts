// The screens after the first, in one module so that the web export fetches them as one file:
// code two on-demand files shared would go to a file fetched at start.
export { Estatisticas } from './estatisticas';
export { jogarPendente, Resultado } from './resultados';
export { Suporte } from './suporte';
