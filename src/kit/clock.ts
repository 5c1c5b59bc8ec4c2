export type TimerHandle = { readonly id: unknown };

/** Time source injected into everything that waits or reads the wall clock. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => ({ id: setTimeout(callback, ms) }),
  setInterval: (callback, ms) => ({ id: setInterval(callback, ms) }),
  clear: (handle) => {
    clearTimeout(handle.id as ReturnType<typeof setTimeout>);
    clearInterval(handle.id as ReturnType<typeof setInterval>);
  },
};
