import { App } from '@capacitor/app';
import type { LifecycleEvent, LifecyclePort } from './port';

export class NativeLifecycle implements LifecyclePort {
  onChange(listener: (event: LifecycleEvent) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
    // addListener answers with a promise, so removal waits for the handle and finishes after this
    // function has returned.
    return () => void handle.then((h) => h.remove());
  }

  onBackButton(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  /**
   * Moves the task to the back, as Android 12+ itself does for back on a launcher's root activity: finishing it
   * would end the web view and with it the playback that its notification still shows.
   */
  exitApp(): void {
    void App.minimizeApp();
  }
}
