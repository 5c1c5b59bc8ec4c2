// The service worker: the whole app, its fonts and every packaged file come from the precache,
// so after the first visit the app starts and plays with the network off.
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { FILE_ADDRESS } from './file-addresses';
import { mediaFromOneSource } from './ranges-from-one-source';
import { REFILL_PRECACHE, refillPrecache } from './precache-refill';
import { dropEarlierFilesOnceUnused, earlierFile, rememberPagesOnEarlierVersions, type WorkerPages } from './earlier-versions';

interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}

interface ServiceWorkerScope {
  readonly __WB_MANIFEST: (string | PrecacheEntry)[];
  readonly location: Location;
  readonly caches: CacheStorage;
  readonly clients: { matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly { readonly id: string }[]> };
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: ExtendableEvent & { readonly data: unknown }) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
}

declare const self: ServiceWorkerScope;

const pages: WorkerPages = {
  caches: self.caches,
  openPageIds: async () => (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((client) => client.id),
};

const precache = new PrecacheController();
// Audio elements ask for byte ranges: answer them with 206 slices of the cached file, and keep every
// answer for one file the same kind of response (see ranges-from-one-source.ts).
precache.strategy.plugins.push(new RangeRequestsPlugin(), mediaFromOneSource);
precache.addToCacheList(self.__WB_MANIFEST);
const cacheName = precache.strategy.cacheName;
const currentKeys = () => new Set(precache.getURLsToCacheKeys().values());
self.addEventListener('install', (event) => void precache.install(event as Parameters<PrecacheController['install']>[0]));
// Not Workbox's own activation, which deletes every file of the earlier version at once, from under the
// pages still running it.
self.addEventListener('activate', (event) =>
  event.waitUntil(rememberPagesOnEarlierVersions(pages).then(() => dropEarlierFilesOnceUnused(pages, cacheName, currentKeys()))),
);
registerRoute(new PrecacheRoute(precache));
// What this version lacks (a hashed chunk of an earlier one, asked for by a page still running it) comes
// from the offline copy while that copy still has it.
const hashedFiles = new URL('static/', self.location.href).href;
registerRoute(
  ({ request, url }) => request.method === 'GET' && url.href.startsWith(hashedFiles),
  async ({ request }) => (await earlierFile(pages, cacheName, request)) ?? self.fetch(request),
);
cleanupOutdatedCaches();

// Every in-app address is the one page; the packaged pages keep their own answer (or their 404),
// so a custom page's broken link never shows the app inside its frame, and a file opened by its address
// (robots.txt, this worker) is that file.
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('index.html'), {
    denylist: [/^\/downloaded_assets\//, /^\/assets\//, /^\/static\//, FILE_ADDRESS],
  }),
);

// A new version waits until the user takes it (the page's "Reload"): it never takes over a page that is
// running, whose later requests (the rest of a track, a lazy chunk) would then come from another version.
// Nor does the first one claim the page that installed it: that page stays on the network throughout.
self.addEventListener('message', (event) => {
  // workbox-window's messageSkipWaiting() sends this.
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === 'SKIP_WAITING') event.waitUntil(self.skipWaiting());
  // Each start of the app while online puts back what the browser dropped from the offline copy
  // (cleared site data, storage pressure), so the next start without a network still works.
  // A page starting is also when the pages of an earlier version may all have gone.
  else if (type === REFILL_PRECACHE) {
    event.waitUntil(
      Promise.all([refillPrecache(precache), dropEarlierFilesOnceUnused(pages, cacheName, currentKeys())]).catch(() => undefined),
    );
  }
});
