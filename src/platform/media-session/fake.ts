/*
 * Keeps in memory what the app tells the system controls, so tests can read it back. The setters
 * store the latest values, and trigger plays the system's part by calling the handler registered
 * for an action.
 */
import type {
  MediaSessionAction,
  MediaSessionActionDetails,
  MediaSessionHandler,
  MediaSessionMetadata,
  MediaSessionPort,
  MediaSessionPosition,
} from './port';

export class FakeMediaSession implements MediaSessionPort {
  readonly available = true;
  metadata: MediaSessionMetadata | null = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  position: MediaSessionPosition | null = null;
  /**
   * Keeps each update in order, nulls included, while position holds only the last.
   */
  readonly positionUpdates: (MediaSessionPosition | null)[] = [];
  readonly handlers = new Map<MediaSessionAction, MediaSessionHandler>();

  setMetadata(metadata: MediaSessionMetadata | null): void {
    this.metadata = metadata;
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.playbackState = state;
  }

  setPositionState(state: MediaSessionPosition | null): void {
    this.position = state;
    this.positionUpdates.push(state);
  }

  setActionHandler(action: MediaSessionAction, handler: MediaSessionHandler | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  /** Presses a system control. */
  trigger(action: MediaSessionAction, details: MediaSessionActionDetails = {}): void {
    // An action without a handler is ignored.
    this.handlers.get(action)?.(details);
  }
}
