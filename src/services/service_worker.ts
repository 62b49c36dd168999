/** Phones run the app from the installed bundle: there is no service worker to register. */
export function registrarServiceWorker(): void {}
