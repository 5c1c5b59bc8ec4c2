import type { Observable } from 'rxjs';

/** The value a replaying stream holds right now, or undefined when it has none yet. */
export function latest<T>(stream: Observable<T>): T | undefined {
  let value: T | undefined;
  stream.subscribe((next) => (value = next)).unsubscribe();
  return value;
}
