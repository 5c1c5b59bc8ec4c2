// The worker's side of an update taken while other pages of the app are open: those pages still run the
// earlier version and may still ask for its files (a lazy chunk, the artwork reader's worker), which the
// server no longer has. So the offline copy keeps them until the last of those pages has gone.

/** What this needs of the worker's global scope. */
export interface WorkerPages {
  readonly caches: CacheStorage;
  /** Ids of the window pages open now, the worker's own or not. */
  openPageIds(): Promise<string[]>;
}

// Not named like Workbox's precaches, whose clean-up would delete it.
const RECORD_CACHE = 'meadow-pages-on-earlier-versions';
const RECORD_KEY = 'https://record.invalid/open-pages';

async function readRecord(scope: WorkerPages): Promise<string[]> {
  const response = await (await scope.caches.open(RECORD_CACHE)).match(RECORD_KEY);
  if (!response) return [];
  const ids: unknown = await response.json().catch(() => []);
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

async function writeRecord(scope: WorkerPages, ids: readonly string[]): Promise<void> {
  const cache = await scope.caches.open(RECORD_CACHE);
  if (ids.length === 0) await cache.delete(RECORD_KEY);
  else await cache.put(RECORD_KEY, new Response(JSON.stringify(ids), { headers: { 'content-type': 'application/json' } }));
}

/**
 * Called as this version takes over: every page open now was started on an earlier one (a page that
 * reloads onto this version comes back as a new page).
 */
export async function rememberPagesOnEarlierVersions(scope: WorkerPages): Promise<void> {
  const [recorded, open] = await Promise.all([readRecord(scope), scope.openPageIds()]);
  await writeRecord(scope, [...new Set([...recorded, ...open])]);
}

/**
 * Deletes the files of earlier versions from the offline copy once no page that runs one is open;
 * `current` holds the cache keys of this version. Resolves to how many it deleted.
 */
export async function dropEarlierFilesOnceUnused(scope: WorkerPages, cacheName: string, current: ReadonlySet<string>): Promise<number> {
  const [recorded, open] = await Promise.all([readRecord(scope), scope.openPageIds()]);
  const stillOpen = recorded.filter((id) => open.includes(id));
  if (stillOpen.length < recorded.length) await writeRecord(scope, stillOpen);
  if (stillOpen.length > 0) return 0;
  const cache = await scope.caches.open(cacheName);
  let deleted = 0;
  for (const request of await cache.keys()) {
    if (current.has(request.url)) continue;
    await cache.delete(request);
    deleted++;
  }
  return deleted;
}

/** A file that this version does not have, from the offline copy of an earlier one. */
export async function earlierFile(scope: WorkerPages, cacheName: string, request: Request): Promise<Response | undefined> {
  return (await scope.caches.open(cacheName)).match(request, { ignoreVary: true });
}
