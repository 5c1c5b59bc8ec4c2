import type { HistoryPort } from './port';

const key = 'screenDepth';

export class WebHistory implements HistoryPort {
  constructor() {
    window.history.replaceState({ [key]: 0 }, '');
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
