import type { Clock } from '../../kit/clock';

/** Asked at most this often when the app comes back to the front (window focus, a tab shown again). */
export const RETURN_CHECK_GAP_MS = 60 * 1000;
/** While the app stays in front, a waiting version is looked for this often. */
export const UPDATE_CHECK_EVERY_MS = 30 * 60 * 1000;

export interface UpdateCheckDeps {
  /** Asks the server for a newer worker. */
  readonly check: () => Promise<unknown>;
  readonly clock: Clock;
  /** Whether the page is shown now. */
  readonly visible: () => boolean;
  /** Calls `listener` each time the app comes back to the front; returns the way to stop. */
  readonly onReturn: (listener: () => void) => () => void;
}

/**
 * Looks for a new version while the app is open, not only at its next start: on each return to the front
 * and at a steady pace while shown. Returns the way to stop.
 */
export function watchForUpdates({ check, clock, visible, onReturn }: UpdateCheckDeps): () => void {
  // The first return always asks: the start's own check may be long past by then.
  let checkedAt = -Infinity;
  const run = () => {
    checkedAt = clock.now();
    check().catch(() => undefined);
  };
  const stopReturns = onReturn(() => {
    if (clock.now() - checkedAt >= RETURN_CHECK_GAP_MS) run();
  });
  const timer = clock.setInterval(() => {
    // A hidden page asks again when it is shown.
    if (visible() && clock.now() - checkedAt >= RETURN_CHECK_GAP_MS) run();
  }, UPDATE_CHECK_EVERY_MS);
  return () => {
    stopReturns();
    clock.clear(timer);
  };
}
