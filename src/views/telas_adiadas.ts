// What the first screen does not draw at start (the later screens, Seleção's alert), in one module
// so that the web export fetches it as one file: code two on-demand files shared would go to a
// file fetched at start.
export { Alerta } from '../widgets/alerta';
export { Estatisticas } from './estatisticas';
export { jogarPendente, Resultado } from './resultados';
export { Suporte } from './suporte';
