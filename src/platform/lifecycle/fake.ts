/*
 * Stands in for the app lifecycle in tests: listeners subscribe as usual, emit and pressBack call
 * them synchronously, and exits are only counted.
 */
import type { LifecycleEvent, LifecyclePort } from './port';

export class FakeLifecycle implements LifecyclePort {
  readonly #changes = new Set<(event: LifecycleEvent) => void>();
  readonly #backs = new Set<() => void>();
  exited = 0;

  onChange(listener: (event: LifecycleEvent) => void): () => void {
    this.#changes.add(listener);
    return () => this.#changes.delete(listener);
  }

  onBackButton(listener: () => void): () => void {
    this.#backs.add(listener);
    return () => this.#backs.delete(listener);
  }

  exitApp(): void {
    this.exited++;
  }

  emit(event: LifecycleEvent): void {
    // Iterates over a copy, so a listener added during the round waits for the next one.
    for (const listener of [...this.#changes]) listener(event);
  }

  pressBack(): void {
    for (const listener of [...this.#backs]) listener();
  }
}
