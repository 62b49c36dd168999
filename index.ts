import { App } from './src/main';
import { iniciar } from './src/iniciar';
import { ligarManifesto } from './src/services/manifesto';
import { registrarServiceWorker } from './src/services/service_worker';

iniciar(App);
ligarManifesto();
registrarServiceWorker();
