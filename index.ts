import { registerRootComponent } from 'expo';

import { App } from './src/main';
import { registrarServiceWorker } from './src/services/service_worker';

registerRootComponent(App);
registrarServiceWorker();
