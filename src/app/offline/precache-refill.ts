import type { PrecacheController } from 'workbox-precaching';

/** The page's message on each start that has the worker check its offline copy. */
export const REFILL_PRECACHE = 'REFILL_PRECACHE';

// A start while online checks at most this often; a reload loop need not rescan the cache each time.
const recheckAfterMs = 30_000;
const parallelFetches = 4;

let running: Promise<number> | undefined;
let checkedAt = -Infinity;

/**
 * Fetches every manifest entry missing from the precache (cleared site data, storage pressure) and puts
 * it back. Workbox itself only repairs entries that carry an integrity hash. Resolves to how many it put back.
 */
export function refillPrecache(precache: PrecacheController): Promise<number> {
  if (running) return running;
  const now = Date.now();
  if (now - checkedAt < recheckAfterMs) return Promise.resolve(0);
  checkedAt = now;
  running = refill(precache).finally(() => {
    running = undefined;
  });
  return running;
}

async function refill(precache: PrecacheController): Promise<number> {
  const cache = await caches.open(precache.strategy.cacheName);
  const present = new Set((await cache.keys()).map((request) => request.url));
  const missing = [...precache.getURLsToCacheKeys().values()].filter((key) => !present.has(key));
  let restored = 0;
  let failed = 0;
  const next = async (): Promise<void> => {
    for (let key = missing.shift(); key !== undefined; key = missing.shift()) {
      try {
        const response = await fetch(new Request(key, { cache: 'reload', credentials: 'same-origin' }));
        // A redirected or failed answer is not the file; it stays missing and the next start tries again.
        if (response.ok && !response.redirected) {
          await cache.put(key, response);
          restored++;
        } else failed++;
      } catch {
        failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: parallelFetches }, next));
  // Offline or a server fault: look again at the next start rather than after the pause.
  if (failed > 0) checkedAt = -Infinity;
  return restored;
}
