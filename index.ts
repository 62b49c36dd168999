import { App } from './src/main';
import { iniciar } from './src/iniciar';
import { registrarServiceWorker } from './src/services/service_worker';

iniciar(App);
registrarServiceWorker();
