import { Workbox } from 'workbox-window';
import { systemClock } from '../../kit/clock';
import { REFILL_PRECACHE } from './precache-refill';
import { watchForUpdates } from './update-checks';
import { updateOffer, type UpdateOffer } from '../update-offer';

/**
 * Installs the offline service worker; a browser without service workers simply stays online-only.
 * A new version found later is offered through `offer` and takes over only once the user accepts it.
 */
export function registerServiceWorker(url = `${import.meta.env.BASE_URL}pwa-sw.js`, offer: UpdateOffer = updateOffer): void {
  if (import.meta.env.DEV) return;
  const workbox = new Workbox(url);
  const container = navigator.serviceWorker;
  let reloading = false;
  const reload = () => {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  };
  let asked = false;
  const takeNewVersion = async () => {
    asked = true;
    const waiting = (await container.getRegistration())?.waiting;
    // Another page of the app has taken it already: this page only has to start anew.
    if (!waiting) return reload();
    // The new version controls this page from here on: start it anew on that version's files.
    container.addEventListener('controllerchange', reload, { once: true });
    workbox.messageSkipWaiting();
  };
  workbox.addEventListener('waiting', () => offer.offer(() => void takeNewVersion()));
  const hadController = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    // Another page took a new version: this one runs the earlier one until it reloads, so it says so
    // again, even where its prompt had been closed.
    if (hadController && !asked) offer.offer(reload);
  });
  workbox.register().then(
    (registration) => {
      container.controller?.postMessage({ type: REFILL_PRECACHE });
      if (!registration) return;
      const onReturn = (listener: () => void) => {
        const onVisible = () => document.visibilityState === 'visible' && listener();
        window.addEventListener('focus', listener);
        document.addEventListener('visibilitychange', onVisible);
        return () => {
          window.removeEventListener('focus', listener);
          document.removeEventListener('visibilitychange', onVisible);
        };
      };
      watchForUpdates({
        check: () => registration.update(),
        clock: systemClock,
        visible: () => document.visibilityState === 'visible',
        onReturn,
      });
    },
    (error: unknown) => console.warn('The offline service worker could not be installed:', error),
  );
}
