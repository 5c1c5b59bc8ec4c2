import { useEffect, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { screenChunks } from './pwa-chunks';
import { createStyleCache, StyledApp } from './pwa-render';

/** Marks the root when the build prerendered the first screen into it. */
export const PRERENDERED = 'data-prerendered';

/**
 * Attaches the app to #root. Prerendered markup is taken over as it is (no second layout); it stays
 * inert until then, so a tap never lands on a card that cannot answer it yet.
 */
export function mountApp(container: HTMLElement, app: ReactNode): void {
  const tree = (
    <StyledApp styles={createStyleCache()}>
      {app}
      <Mounted container={container} />
    </StyledApp>
  );
  if (container.hasAttribute(PRERENDERED)) {
    hydrateRoot(container, tree, {
      onRecoverableError: (error) => console.warn('The prerendered screen was rendered again:', error),
    });
  } else {
    createRoot(container).render(tree);
  }
}

function Mounted({ container }: { container: HTMLElement }) {
  useEffect(() => {
    container.removeAttribute('inert');
    container.removeAttribute(PRERENDERED);
    whenIdle(() => {
      import('./pwa-register').then((module) => module.registerServiceWorker(), () => {});
      for (const load of Object.values(screenChunks)) load().catch(() => {});
    });
  }, [container]);
  return null;
}

function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 3000 });
  else window.setTimeout(work, 1000);
}
