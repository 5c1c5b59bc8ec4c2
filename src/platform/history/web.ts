import { GUARD_DEPTH, type HistoryPort } from './port';

const key = 'screenDepth';

export class WebHistory implements HistoryPort {
  constructor() {
    // An entry below the first screen, so that back there reaches the app (an open search bar, a
    // dialog) before the browser leaves it.
    window.history.replaceState({ [key]: GUARD_DEPTH }, '');
    window.history.pushState({ [key]: 0 }, '');
  }

  push(depth: number): void {
    window.history.pushState({ [key]: depth }, '');
  }

  replace(depth: number): void {
    window.history.replaceState({ [key]: depth }, '');
  }

  back(): void {
    window.history.back();
  }

  onPop(listener: (depth: number | undefined) => void): () => void {
    const handler = (event: PopStateEvent) => {
      const depth = (event.state as Record<string, unknown> | null)?.[key];
      listener(typeof depth === 'number' ? depth : undefined);
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}
