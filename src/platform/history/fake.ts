import { GUARD_DEPTH, type HistoryPort } from './port';

/** A history that behaves like a browser's: back() reports the pop asynchronously. */
export class FakeHistory implements HistoryPort {
  /** The entry below the app's first one stands for whatever came before. */
  entries: number[] = [GUARD_DEPTH, 0];
  index = 1;
  /** How often back went past the app's first entry. */
  left = 0;
  readonly #listeners = new Set<(depth: number | undefined) => void>();

  push(depth: number): void {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index = this.entries.length - 1;
  }

  replace(depth: number): void {
    this.entries[this.index] = depth;
  }

  back(): void {
    if (this.index === 0) {
      this.left++;
      return;
    }
    this.index--;
    const depth = this.entries[this.index];
    queueMicrotask(() => this.#emit(depth));
  }

  /** The user pressing the browser's back button. */
  userBack(): void {
    this.back();
  }

  onPop(listener: (depth: number | undefined) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #emit(depth: number | undefined): void {
    for (const listener of [...this.#listeners]) listener(depth);
  }
}
