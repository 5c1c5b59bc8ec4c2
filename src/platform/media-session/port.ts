import type { ReportFailure } from '../../kit/log';

export type MediaSessionAction =
  | 'play'
  | 'pause'
  | 'previoustrack'
  | 'nexttrack'
  | 'stop'
  | 'seekto'
  | 'seekforward'
  | 'seekbackward';

export interface MediaSessionArtwork {
  readonly src: string;
  readonly sizes?: string;
  readonly type?: string;
}

export interface MediaSessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly MediaSessionArtwork[];
}

/** Seconds, as the system controls show them. */
export interface MediaSessionPosition {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

export interface MediaSessionActionDetails {
  /** Seconds, for seekto. */
  readonly seekTime?: number;
  /** Seconds, for seekforward and seekbackward. */
  readonly seekOffset?: number;
}

export type MediaSessionHandler = (details: MediaSessionActionDetails) => void;

/** The system's media controls (notification, lock screen, hardware keys). */
export interface MediaSessionPort {
  /** False where the platform has no media session; every call is then a no-op. */
  readonly available: boolean;
  /** Null clears what the controls show. */
  setMetadata(metadata: MediaSessionMetadata | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  /** Null clears the position; ignored when the platform rejects the values. */
  setPositionState(state: MediaSessionPosition | null): void;
  /** Null removes the handler; actions the platform does not know are skipped. */
  setActionHandler(action: MediaSessionAction, handler: MediaSessionHandler | null): void;
  /** Where the session's own failures go (a plugin call the native side refused); absent: it has none. */
  reportFailuresTo?(reportFailure: ReportFailure): void;
}
