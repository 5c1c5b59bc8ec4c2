import { filePathOf } from './file-uri';
import type { FileSystemPort } from './port';

const DATABASE = 'meadow-files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Only the first two bytes are looked at; other content, even an empty array, is labelled as JPEG.
 */
const imageType = (bytes: Uint8Array): string => (bytes[0] === 0x89 && bytes[1] === 0x50 ? 'image/png' : 'image/jpeg');

/**
 * A cache directory kept in IndexedDB: one record per absolute path holding the file's bytes. Files are
 * shown through blob: URLs, made once per written version of a file. The bytes go in as an ArrayBuffer, not
 * a Blob: WebKit refuses Blobs in IndexedDB in a private (ephemeral) session ("Error preparing Blob/File
 * data to be stored in object store"), as in Safari's private browsing.
 */
export class WebFileSystem implements FileSystemPort {
  #db: Promise<IDBDatabase> | undefined;
  readonly #urls = new Map<string, string>();

  constructor(
    private readonly directory = '/cache',
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  async temporaryDirectory(): Promise<string> {
    return this.directory;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.#transaction('readwrite', (store) => store.put(bytes.slice().buffer, path));
    const stale = this.#urls.get(path);
    if (stale) {
      this.#urls.delete(path);
      URL.revokeObjectURL(stale);
    }
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    const blob = await this.#blob(path);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  }

  async displayUrl(fileUri: string): Promise<string | undefined> {
    const raw = filePathOf(fileUri);
    if (raw === undefined) return undefined;
    // Tries the path as given, then percent-decoded, so `/cache/a%20b.jpg` also finds `/cache/a
    // b.jpg`. The Set removes the second try when both are the same.
    for (const path of new Set([raw, decoded(raw)])) {
      const known = this.#urls.get(path);
      if (known) return known;
      const blob = await this.#blob(path);
      if (!blob) continue;
      // A write may have made the URL while the blob was being read.
      const url = this.#urls.get(path) ?? URL.createObjectURL(blob);
      this.#urls.set(path, url);
      return url;
    }
    return undefined;
  }

  async #blob(path: string): Promise<Blob | undefined> {
    const value: unknown = await this.#transaction('readonly', (store) => store.get(path));
    if (value instanceof ArrayBuffer) return new Blob([value], { type: imageType(new Uint8Array(value)) });
    // Written as a Blob by an earlier version.
    return value instanceof Blob ? value : undefined;
  }

  async #transaction<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.#open();
    const tx = db.transaction(STORE, mode);
    // The request is made with no await after the transaction is created, because IndexedDB
    // commits a transaction that has no requests left.
    const result = request(run(tx.objectStore(STORE)));
    // A request that succeeded can still be undone by an abort, so the result is held back until
    // the transaction completes.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return result;
  }

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.factory.open(DATABASE, 1);
      // Runs when the database is first created. The store has no key path, so put must be given
      // the file path as its key.
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      // Forgets the failed attempt, so the next call tries to open again instead of getting the
      // same rejection.
      this.#db = undefined;
      throw error;
    });
    return this.#db;
  }
}

function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    // A malformed escape such as `%zz` makes decodeURIComponent throw; the path is then used
    // unchanged.
    return path;
  }
}
