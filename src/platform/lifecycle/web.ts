/*
 * Derives lifecycle events from the page's visibility; the back button and exit do nothing here.
 */
import type { LifecycleEvent, LifecyclePort } from './port';

export class WebLifecycle implements LifecyclePort {
  onChange(listener: (event: LifecycleEvent) => void): () => void {
    // The event carries no state, so it is read from the document when the event fires.
    const handler = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  onBackButton(_listener: () => void): () => void {
    // The browser's own back goes through the history binding.
    return () => {};
  }

  exitApp(): void {}
}
