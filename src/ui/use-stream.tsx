import { useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

interface StreamStore<T> {
  subscribe(onChange: () => void): () => void;
  get(): T | undefined;
}

function streamStore<T>(stream: Observable<T>): StreamStore<T> {
  let latest: T | undefined;
  return {
    subscribe(onChange) {
      const subscription = stream.subscribe((value) => {
        latest = value;
        onChange();
      });
      return () => subscription.unsubscribe();
    },
    get: () => latest,
  };
}

/** The latest value of a stream, or undefined until it has delivered one. */
export function useStream<T>(stream: Observable<T>): T | undefined {
  const store = useMemo(() => streamStore(stream), [stream]);
  return useSyncExternalStore(store.subscribe, store.get);
}

interface Holder<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/** The current state of a state holder; the build-time render reads it as it stands. */
export function useHolder<S>(holder: Holder<S>): S {
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
}
