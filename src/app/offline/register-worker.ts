import { Workbox } from 'workbox-window';
import { REFILL_PRECACHE } from './precache-refill';
import { updateOffer, type UpdateOffer } from '../update-offer';

// An app left open for nights at a time still hears of a new version when it comes back to the front.
const updateCheckEveryMs = 60 * 60 * 1000;

/**
 * Installs the offline service worker; a browser without service workers simply stays online-only.
 * A new version found later is offered through `offer` and takes over only once the user accepts it.
 */
export function registerServiceWorker(url = `${import.meta.env.BASE_URL}pwa-sw.js`, offer: UpdateOffer = updateOffer): void {
  if (import.meta.env.DEV) return;
  const workbox = new Workbox(url);
  workbox.addEventListener('waiting', () => {
    offer.offer(() => {
      // The new version controls this page from here on: start it anew on that version's files.
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      workbox.messageSkipWaiting();
    });
  });
  workbox.register().then(
    (registration) => {
      navigator.serviceWorker.controller?.postMessage({ type: REFILL_PRECACHE });
      let checkedAt = Date.now();
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'visible' || !registration || Date.now() - checkedAt < updateCheckEveryMs) return;
        checkedAt = Date.now();
        registration.update().catch(() => undefined);
      });
    },
    (error: unknown) => console.warn('The offline service worker could not be installed:', error),
  );
}
