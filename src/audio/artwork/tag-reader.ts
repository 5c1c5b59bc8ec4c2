/** Takes the first attached picture out of ID3v2 tag bytes, off the UI thread. */
export interface TagReader {
  /** The picture's bytes, or undefined when there is none; never rejects. */
  readPicture(tagBytes: Uint8Array): Promise<Uint8Array | undefined>;
}

/** The part of a Worker the reader uses, so tests can stand in for it. */
export interface TagWorker {
  postMessage(message: TagRequest, transfer: Transferable[]): void;
  onmessage: ((event: { data: TagReply }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessageerror: ((event: unknown) => void) | null;
  terminate(): void;
}

export interface TagRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
}

export interface TagReply {
  readonly id: number;
  readonly picture: Uint8Array | null;
}

/**
 * Sends tag bytes to one long-lived worker. Whatever goes wrong in or with the worker counts as no
 * picture; a worker that failed is replaced on the next read.
 */
export class WorkerTagReader implements TagReader {
  #worker: TagWorker | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, (picture: Uint8Array | undefined) => void>();

  constructor(private readonly spawn: () => TagWorker) {}

  readPicture(tagBytes: Uint8Array): Promise<Uint8Array | undefined> {
    return new Promise((resolve) => {
      let worker: TagWorker;
      try {
        worker = this.#ensureWorker();
      } catch {
        resolve(undefined);
        return;
      }
      const id = this.#nextId++;
      this.#pending.set(id, resolve);
      // The worker gets its own copy of just these bytes, never a larger buffer they may be a view of.
      const bytes = tagBytes.slice();
      try {
        worker.postMessage({ id, bytes }, [bytes.buffer]);
      } catch {
        this.#pending.delete(id);
        resolve(undefined);
      }
    });
  }

  /** Ends the worker; reads waiting for it yield no picture. */
  dispose(): void {
    this.#fail();
  }

  #ensureWorker(): TagWorker {
    if (this.#worker) return this.#worker;
    const worker = this.spawn();
    worker.onmessage = ({ data }) => {
      const resolve = this.#pending.get(data.id);
      if (!resolve) return;
      this.#pending.delete(data.id);
      resolve(data.picture && data.picture.length > 0 ? data.picture : undefined);
    };
    worker.onerror = () => this.#fail();
    worker.onmessageerror = () => this.#fail();
    this.#worker = worker;
    return worker;
  }

  #fail(): void {
    this.#worker?.terminate();
    this.#worker = undefined;
    const waiting = [...this.#pending.values()];
    this.#pending.clear();
    for (const resolve of waiting) resolve(undefined);
  }
}
