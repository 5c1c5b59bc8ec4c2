import { systemClock, type Clock, type TimerHandle } from '../../kit/clock';

/** How long one picture may take to read before the worker is given up on. */
export const TAG_READ_TIME_LIMIT_MS = 5_000;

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

export interface WorkerTagReaderOptions {
  readonly clock?: Clock;
  /** `TAG_READ_TIME_LIMIT_MS` unless given. */
  readonly timeLimitMs?: number;
}

/**
 * Sends tag bytes to one long-lived worker. Whatever goes wrong in or with the worker counts as no
 * picture, and so does a read that takes too long: a parse that hangs would keep every later read waiting
 * behind it, so the worker is ended. A worker that failed is replaced on the next read.
 */
export class WorkerTagReader implements TagReader {
  #worker: TagWorker | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, { readonly resolve: (picture: Uint8Array | undefined) => void; readonly timer: TimerHandle }>();
  readonly #clock: Clock;
  readonly #timeLimitMs: number;

  constructor(
    private readonly spawn: () => TagWorker,
    options: WorkerTagReaderOptions = {},
  ) {
    this.#clock = options.clock ?? systemClock;
    this.#timeLimitMs = options.timeLimitMs ?? TAG_READ_TIME_LIMIT_MS;
  }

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
      // Reads queued behind the one that hangs share its worker, so they end with it.
      const timer = this.#clock.setTimeout(() => {
        if (this.#pending.has(id) && this.#worker === worker) this.#fail();
      }, this.#timeLimitMs);
      this.#pending.set(id, { resolve, timer });
      // The worker gets its own copy of just these bytes, never a larger buffer they may be a view of.
      const bytes = tagBytes.slice();
      try {
        worker.postMessage({ id, bytes }, [bytes.buffer]);
      } catch {
        this.#settle(id, undefined);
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
    worker.onmessage = ({ data }) => this.#settle(data.id, data.picture && data.picture.length > 0 ? data.picture : undefined);
    worker.onerror = () => this.#fail();
    worker.onmessageerror = () => this.#fail();
    this.#worker = worker;
    return worker;
  }

  #settle(id: number, picture: Uint8Array | undefined): void {
    const pending = this.#pending.get(id);
    if (!pending) return;
    this.#pending.delete(id);
    this.#clock.clear(pending.timer);
    pending.resolve(picture);
  }

  #fail(): void {
    this.#worker?.terminate();
    this.#worker = undefined;
    for (const id of [...this.#pending.keys()]) this.#settle(id, undefined);
  }
}
