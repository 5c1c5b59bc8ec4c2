import { Workbox } from 'workbox-window';

/** Installs the offline service worker; a browser without service workers simply stays online-only. */
export function registerServiceWorker(url = `${import.meta.env.BASE_URL}pwa-sw.js`): void {
  if (import.meta.env.DEV) return;
  new Workbox(url).register().catch((error: unknown) => {
    console.warn('The offline service worker could not be installed:', error);
  });
}
