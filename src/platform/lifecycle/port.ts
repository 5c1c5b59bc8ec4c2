export type LifecycleEvent = 'resumed' | 'paused';

export interface LifecyclePort {
  /** Calls the listener on every move to the foreground ("resumed") or background ("paused"). */
  onChange(listener: (event: LifecycleEvent) => void): () => void;
  /** Calls the listener when the system back control is pressed (Android); never on the web. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (Android); no effect where an app cannot close itself. */
  exitApp(): void;
}
