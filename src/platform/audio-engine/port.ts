import type { Observable } from 'rxjs';

export type EngineProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';

/** The part of the engine's state that its playback events report; positions and durations in microseconds. */
export interface EngineReport {
  readonly processingState: EngineProcessingState;
  readonly playing: boolean;
  /** 0 before anything is loaded. */
  readonly position: number;
  /** 0 when nothing is buffered. */
  readonly bufferedPosition: number;
  /** Absent while the current entry's duration is unknown. */
  readonly duration: number | undefined;
  /** Null before a playlist is loaded. */
  readonly currentIndex: number | null;
  /** 1 unless changed. */
  readonly speed: number;
}

/** Settings whose change reports no state. */
export interface EngineSettings {
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  /** The gain last set, 1 unless changed. */
  readonly volume: number;
}

export interface EngineState extends EngineReport, EngineSettings {}

/** One report of the engine's state. */
export interface EnginePlaybackEvent extends EngineReport {
  /** Milliseconds since the Unix epoch. */
  readonly updateTime: number;
}

/** A player of a playlist of URIs ("asset:///" packaged files, http(s) streams). Times in microseconds. */
export interface AudioEnginePort {
  /** Loads the playlist at entry 0, position 0, paused; resolves with entry 0's duration (undefined when unknown); rejects when entry 0 cannot be loaded. */
  setPlaylist(uris: readonly string[]): Promise<number | undefined>;
  /** Resolves once playback has begun; no effect without a loaded playlist. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Ends playback and drops the loaded media (state idle); the playlist is kept. */
  stop(): Promise<void>;
  /** Seeks within the current entry, or to `position` of entry `index`; rejects when that entry cannot be loaded. */
  seek(position: number, index?: number): Promise<void>;
  /** Playback rate; the pitch is kept. */
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /**
   * Output gain from 0 (silent) to 1 (full; the start value), kept across entries. Reports no state
   * change. Has no effect where the platform fixes the element's volume (iOS).
   */
  setVolume(volume: number): Promise<void>;
  /** Releases the engine; it reports idle and accepts nothing afterwards. */
  dispose(): Promise<void>;

  /** The state as it stands, position included; a new value on every read. */
  readonly state: EngineState;

  /** Every state change; the narrower streams below have already delivered theirs when this fires. */
  readonly playbackEvents: Observable<EnginePlaybackEvent>;
  /** Replays the latest; repeats removed. */
  readonly currentIndexStream: Observable<number | null>;
  /** The current entry's duration; replays the latest; emits on every entry change. */
  readonly durationStream: Observable<number | undefined>;
  /** Replays the latest; repeats removed. */
  readonly processingStateStream: Observable<EngineProcessingState>;
  readonly playingStream: Observable<boolean>;
  /** Position while playing, at the element's own update rate. */
  readonly positionStream: Observable<number>;
  readonly bufferedPositionStream: Observable<number>;
  /** Failures while playing (an entry reached by playing on that cannot be loaded). */
  readonly errors: Observable<Error>;
}
