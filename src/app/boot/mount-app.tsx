import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { idleChunks } from '../lazy-chunks';
import { currentPlatform } from './current-platform';
import { replayEarlyTap } from './early-taps';
import { createStyleCache, StyledApp } from './style-cache';

/** Marks the root when the build prerendered the first screen into it. */
export const PRERENDERED = 'data-prerendered';

/**
 * Attaches the app to #root. Prerendered markup is taken over as it is (no second layout); until then
 * the page's entry keeps the taps on it, and the last one is carried out right after, once
 * `keptTapAfter` has settled (early-taps.ts).
 */
export function mountApp(
  container: HTMLElement,
  app: ReactNode,
  afterMount?: ReactNode,
  onInteractive?: () => void,
  keptTapAfter: Promise<unknown> = Promise.resolve(),
): void {
  const tree = (
    <StyledApp styles={createStyleCache()}>
      {app}
      <Mounted container={container} onInteractive={onInteractive} keptTapAfter={keptTapAfter}>{afterMount}</Mounted>
    </StyledApp>
  );
  if (container.hasAttribute(PRERENDERED)) {
    // Taken over within this task rather than in one the view runtime schedules: a scheduled take-over
    // waits behind whatever the browser queued meanwhile (on a warm start, the code cache it writes for
    // the chunk just run; bench/notes.md, third round, has the trace).
    flushSync(() => {
      hydrateRoot(container, tree, {
        onRecoverableError: (error) => console.warn('The prerendered screen was rendered again:', error),
      });
    });
  } else {
    createRoot(container).render(tree);
  }
}

/** Finishes the take-over; `children` (parts that draw nothing at first, in lazy chunks) join only then. */
function Mounted({ container, onInteractive, keptTapAfter, children }: { container: HTMLElement; onInteractive?: () => void; keptTapAfter: Promise<unknown>; children?: ReactNode }) {
  // False while the prerendered markup is taken over, true from the render right after.
  const mounted = useSyncExternalStore(noChanges, () => true, () => false);
  // At the commit rather than after the next frame: the screen already shows what the take-over drew,
  // and a kept tap should not wait for a paint.
  useLayoutEffect(() => {
    container.removeAttribute('inert');
    container.removeAttribute(PRERENDERED);
    onInteractive?.();
    void keptTapAfter.then(() => replayEarlyTap(container));
    whenIdle(() => {
      // The shells have the app's files packaged: a worker there would keep a second copy and, after a store
      // update, go on serving the version before until the user took the new one.
      if (currentPlatform() === 'web') import('../offline/register-worker').then((module) => module.registerServiceWorker(), () => {});
      for (const load of idleChunks) load().catch(() => {});
    });
  }, [container, onInteractive, keptTapAfter]);
  return mounted ? children : null;
}

const noChanges = () => () => {};

function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 3000 });
  else window.setTimeout(work, 1000);
}
