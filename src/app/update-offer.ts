/**
 * A new version of the app that has been installed and waits for the user: the prompt shows while
 * `available`, and `accept()` hands over to it (the page reloads on the new version).
 */
export class UpdateOffer {
  #accept: (() => void) | undefined;
  readonly #listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly available = (): boolean => this.#accept !== undefined;

  /** A new version is waiting; `accept` lets it take over. */
  offer(accept: () => void): void {
    this.#accept = accept;
    this.#notify();
  }

  /** Dismissed for now: the next start (or the next version found) offers it again. */
  dismiss(): void {
    if (!this.#accept) return;
    this.#accept = undefined;
    this.#notify();
  }

  accept(): void {
    const accept = this.#accept;
    this.dismiss();
    accept?.();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

export const updateOffer = new UpdateOffer();

/** The height of the shown prompt, as a CSS property of the page: the screens end that far above the bottom. */
export const UPDATE_BAR_HEIGHT = '--update-bar-height';
