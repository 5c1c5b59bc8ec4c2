import { dequal } from 'dequal';

type Listener = () => void;

/**
 * Base of every event-driven state holder: events are queued and handled one at a time in arrival
 * order (async handlers included); a state equal to the current one is not emitted.
 */
export abstract class StateHolder<S, E> {
  #state: S;
  #listeners = new Set<Listener>();
  #queue: E[] = [];
  #draining = false;
  #closed = false;

  protected constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /** Adds the event to the queue; resolves once it (and everything before it) has been handled. */
  add(event: E): Promise<void> {
    if (this.#closed) return Promise.resolve();
    this.#queue.push(event);
    return this.#drain();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): S => this.#state;

  close(): void {
    this.#closed = true;
    this.#queue.length = 0;
    this.#listeners.clear();
    this.onClose();
  }

  protected onClose(): void {}

  protected abstract handle(event: E): void | Promise<void>;

  /** Reports a handler failure; holders override to route it to error reporting. */
  protected onError(error: unknown): void {
    queueMicrotask(() => {
      throw error;
    });
  }

  protected emit(next: S): void {
    if (this.#closed || dequal(next, this.#state)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener();
  }

  #pending: Promise<void> = Promise.resolve();

  #drain(): Promise<void> {
    if (!this.#draining) {
      this.#draining = true;
      this.#pending = (async () => {
        try {
          while (this.#queue.length > 0) {
            const event = this.#queue.shift() as E;
            try {
              await this.handle(event);
            } catch (error) {
              this.onError(error);
            }
          }
        } finally {
          this.#draining = false;
        }
      })();
    }
    return this.#pending;
  }
}
