import type {
  MediaSessionAction,
  MediaSessionHandler,
  MediaSessionMetadata,
  MediaSessionPort,
  MediaSessionPosition,
} from './port';

/** The Media Session API; a browser or web view without it gets no-ops. */
export class WebMediaSession implements MediaSessionPort {
  readonly #session: MediaSession | undefined;

  constructor(session: MediaSession | undefined = typeof navigator === 'undefined' ? undefined : navigator.mediaSession) {
    this.#session = session;
  }

  get available(): boolean {
    return this.#session !== undefined;
  }

  setMetadata(metadata: MediaSessionMetadata | null): void {
    if (!this.#session) return;
    this.#session.metadata = metadata && typeof MediaMetadata !== 'undefined'
      ? new MediaMetadata({ ...metadata, artwork: metadata.artwork.map((art) => ({ ...art })) })
      : null;
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    if (this.#session) this.#session.playbackState = state;
  }

  setPositionState(state: MediaSessionPosition | null): void {
    if (!this.#session?.setPositionState) return;
    try {
      this.#session.setPositionState(state ?? undefined);
    } catch {
      // Out-of-range values (a position past a just-shortened duration) are dropped, not fatal.
    }
  }

  setActionHandler(action: MediaSessionAction, handler: MediaSessionHandler | null): void {
    if (!this.#session) return;
    try {
      this.#session.setActionHandler(action, handler ? (details) => handler(details) : null);
    } catch {
      // Older engines throw on actions they do not support.
    }
  }
}
