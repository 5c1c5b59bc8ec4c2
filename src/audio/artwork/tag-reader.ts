import { transfer, wrap, type Endpoint, type Remote } from 'comlink';
import { systemClock, type Clock } from '../../kit/clock';
import type { TagWorkerApi } from './tag-worker-api';

/** How long one picture may take to read before the worker is given up on. */
export const TAG_READ_TIME_LIMIT_MS = 5_000;

/** Takes the first attached picture out of ID3v2 tag bytes, off the UI thread. */
export interface TagReader {
  /** The picture's bytes, or undefined when there is none; never rejects. */
  readPicture(tagBytes: Uint8Array): Promise<Uint8Array | undefined>;
}

/** The part of a Worker the reader uses, so tests can stand in for it. */
export interface TagWorker extends Endpoint {
  terminate(): void;
}

export interface WorkerTagReaderOptions {
  readonly clock?: Clock;
  /** `TAG_READ_TIME_LIMIT_MS` unless given. */
  readonly timeLimitMs?: number;
}

/** One worker and the calls into it. */
interface WorkerLink {
  readonly worker: TagWorker;
  readonly remote: Remote<TagWorkerApi>;
  /** Settles with no picture once the worker is given up on, for every read still waiting for it. */
  readonly ended: Promise<undefined>;
  readonly end: () => void;
}

/**
 * Sends tag bytes to one long-lived worker. Whatever goes wrong in or with the worker counts as no
 * picture, and so does a read that takes too long: a parse that hangs would keep every later read waiting
 * behind it, so the worker is ended. A worker that failed is replaced on the next read.
 */
export class WorkerTagReader implements TagReader {
  #link: WorkerLink | undefined;
  readonly #clock: Clock;
  readonly #timeLimitMs: number;

  constructor(
    private readonly spawn: () => TagWorker,
    options: WorkerTagReaderOptions = {},
  ) {
    this.#clock = options.clock ?? systemClock;
    this.#timeLimitMs = options.timeLimitMs ?? TAG_READ_TIME_LIMIT_MS;
  }

  async readPicture(tagBytes: Uint8Array): Promise<Uint8Array | undefined> {
    let link: WorkerLink;
    try {
      link = this.#link ?? this.#open();
    } catch {
      return undefined;
    }
    // The worker gets its own copy of just these bytes, never a larger buffer they may be a view of.
    const bytes = tagBytes.slice();
    // Reads queued behind the one that hangs share its worker, so they end with it.
    const timer = this.#clock.setTimeout(() => this.#end(link), this.#timeLimitMs);
    try {
      const picture = await Promise.race([link.remote.readFirstPicture(transfer(bytes, [bytes.buffer])), link.ended]);
      return picture && picture.length > 0 ? picture : undefined;
    } catch {
      return undefined;
    } finally {
      this.#clock.clear(timer);
    }
  }

  /** Ends the worker; reads waiting for it yield no picture. */
  dispose(): void {
    if (this.#link) this.#end(this.#link);
  }

  #open(): WorkerLink {
    const worker = this.spawn();
    let end!: () => void;
    const ended = new Promise<undefined>((resolve) => (end = () => resolve(undefined)));
    const link: WorkerLink = { worker, remote: wrap<TagWorkerApi>(worker), ended, end };
    worker.addEventListener('error', () => this.#end(link));
    worker.addEventListener('messageerror', () => this.#end(link));
    this.#link = link;
    return link;
  }

  #end(link: WorkerLink): void {
    if (this.#link === link) this.#link = undefined;
    link.worker.terminate();
    link.end();
  }
}
