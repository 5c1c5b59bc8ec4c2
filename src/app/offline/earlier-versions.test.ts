import { describe, expect, it } from 'vitest';
import { dropEarlierFilesOnceUnused, earlierFile, rememberPagesOnEarlierVersions, type WorkerPages } from './earlier-versions';

/** Cache storage as the worker sees it, in memory, keyed by URL. */
class MemoryCaches {
  readonly stores = new Map<string, Map<string, Response>>();

  async open(name: string) {
    const store = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, store);
    const key = (request: RequestInfo | URL) => (request instanceof Request ? request.url : String(request));
    return {
      match: async (request: RequestInfo | URL) => store.get(key(request))?.clone(),
      put: async (request: RequestInfo | URL, response: Response) => void store.set(key(request), response),
      delete: async (request: RequestInfo | URL) => store.delete(key(request)),
      keys: async () => [...store.keys()].map((url) => new Request(url)),
    };
  }
}

const PRECACHE = 'workbox-precache-v2-http://127.0.0.1/';
const origin = 'http://127.0.0.1';
const file = (path: string) => `${origin}/${path}`;

function setup(files: string[], open: string[]) {
  const state = { open };
  const caches = new MemoryCaches();
  const scope = { caches: caches as unknown as CacheStorage, openPageIds: async () => [...state.open] } satisfies WorkerPages;
  const precache = caches.stores.set(PRECACHE, new Map(files.map((path) => [file(path), new Response(path)]))).get(PRECACHE)!;
  const cached = () => [...precache.keys()].map((url) => url.slice(origin.length + 1)).sort();
  return { scope, state, cached };
}

describe('files of an earlier version', () => {
  const current = new Set([file('index.html'), file('static/boot-new.js'), file('static/tag-reader-new.js')]);
  const files = ['index.html', 'static/boot-new.js', 'static/tag-reader-new.js', 'static/boot-old.js', 'static/tag-reader-old.js'];

  it('stay while a page that was open at the take-over is open, and are served to it', async () => {
    const { scope, state, cached } = setup(files, ['tab-a', 'tab-b']);
    await rememberPagesOnEarlierVersions(scope);
    // Tab a reloaded onto the new version: a new page; tab b still runs the old one.
    state.open = ['tab-a2', 'tab-b'];
    expect(await dropEarlierFilesOnceUnused(scope, PRECACHE, current)).toBe(0);
    expect(cached()).toEqual([...files].sort());
    const answer = await earlierFile(scope, PRECACHE, new Request(file('static/tag-reader-old.js')));
    expect(await answer?.text()).toBe('static/tag-reader-old.js');
    expect(await earlierFile(scope, PRECACHE, new Request(file('static/never-built.js')))).toBeUndefined();
  });

  it('go once the last of those pages has gone, and only they go', async () => {
    const { scope, state, cached } = setup(files, ['tab-a', 'tab-b']);
    await rememberPagesOnEarlierVersions(scope);
    state.open = ['tab-a2'];
    expect(await dropEarlierFilesOnceUnused(scope, PRECACHE, current)).toBe(2);
    expect(cached()).toEqual(['index.html', 'static/boot-new.js', 'static/tag-reader-new.js']);
    // Pages that open later are on the current version and hold nothing back.
    state.open = ['tab-a2', 'tab-c'];
    expect(await dropEarlierFilesOnceUnused(scope, PRECACHE, current)).toBe(0);
  });

  it('keep the pages of two take-overs in a row, the first still open', async () => {
    const { scope, state, cached } = setup(files, ['tab-a']);
    await rememberPagesOnEarlierVersions(scope);
    state.open = ['tab-a', 'tab-b'];
    await rememberPagesOnEarlierVersions(scope);
    state.open = ['tab-a'];
    expect(await dropEarlierFilesOnceUnused(scope, PRECACHE, current)).toBe(0);
    state.open = [];
    expect(await dropEarlierFilesOnceUnused(scope, PRECACHE, current)).toBe(2);
    expect(cached()).toHaveLength(3);
  });
});
