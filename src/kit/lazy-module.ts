/**
 * A code chunk fetched once, by whoever asks first (an idle preload or the first use), that views can
 * watch: `current` is undefined until it has arrived, and subscribers hear of its arrival.
 */
export interface LazyModule<M> {
  load(): Promise<M>;
  readonly current: () => M | undefined;
  readonly subscribe: (listener: () => void) => () => void;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  const listeners = new Set<() => void>();
  return {
    load() {
      pending ??= importer().then(
        (loaded) => {
          module = loaded;
          for (const listener of [...listeners]) listener();
          return loaded;
        },
        (error: unknown) => {
          // A failed fetch (offline, a new deployment) may be tried again on the next use.
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    current: () => module,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
