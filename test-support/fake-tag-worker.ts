import { expose } from 'comlink';
import type { TagWorker } from '../src/audio/artwork/tag-reader';
import { tagWorkerApi } from '../src/audio/artwork/tag-worker-api';

/**
 * The tag-reading worker for tests: the worker's own code behind a real message channel, so bytes are
 * cloned and transferred as between threads. `mode` makes it crash on its first message, fail every read
 * inside the worker, or never answer.
 */
export class FakeWorker extends EventTarget implements TagWorker {
  readonly #channel = new MessageChannel();
  terminated = false;
  /** The tag bytes as they arrived in the worker. */
  readonly received: Uint8Array[] = [];

  constructor(mode: 'work' | 'crash' | 'reject' | 'silent' = 'work') {
    super();
    const { port1, port2 } = this.#channel;
    port1.onmessage = ({ data }) => this.dispatchEvent(new MessageEvent('message', { data }));
    if (mode === 'work') {
      expose({ readFirstPicture: (bytes: Uint8Array) => (this.received.push(bytes), tagWorkerApi.readFirstPicture(bytes)) }, port2);
    } else if (mode === 'reject') {
      expose({ readFirstPicture: () => Promise.reject(new Error('parser broke')) }, port2);
    } else if (mode === 'crash') {
      port2.onmessage = () => this.dispatchEvent(new Event('error'));
    }
  }

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    this.#channel.port1.postMessage(message, transfer);
  }

  terminate(): void {
    this.terminated = true;
    this.#channel.port1.close();
    this.#channel.port2.close();
  }
}
