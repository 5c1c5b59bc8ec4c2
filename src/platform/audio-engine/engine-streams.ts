import { BehaviorSubject, distinctUntilChanged, Subject } from 'rxjs';
import type { EngineProcessingState, EnginePlaybackEvent, EngineReport, EngineSettings, EngineState } from './port';

/** How far the position may run from the last event's prediction before it is reported again. */
export const POSITION_DRIFT_US = 200_000;

/** The stream side shared by engine implementations: narrow streams first, then the playback event. */
export class EngineStreams {
  readonly #now: () => number;
  #snapshot: EngineReport = {
    processingState: 'idle',
    playing: false,
    position: 0,
    bufferedPosition: 0,
    duration: undefined,
    currentIndex: null,
    speed: 1,
  };
  readonly #events = new Subject<EnginePlaybackEvent>();
  readonly #index = new BehaviorSubject<number | null>(null);
  readonly #duration = new BehaviorSubject<number | undefined>(undefined);
  readonly #processing = new BehaviorSubject<EngineProcessingState>('idle');
  readonly #playing = new BehaviorSubject<boolean>(false);
  readonly #position = new BehaviorSubject<number>(0);
  readonly #buffered = new BehaviorSubject<number>(0);
  readonly #errors = new Subject<Error>();
  #lastEvent?: EnginePlaybackEvent;

  readonly playbackEvents = this.#events.asObservable();
  readonly currentIndexStream = this.#index.pipe(distinctUntilChanged());
  /**
   * No distinctUntilChanged here: a new entry must announce its duration even when it equals the
   * last one's, say two undefined in a row.
   */
  readonly durationStream = this.#duration.asObservable();
  readonly processingStateStream = this.#processing.pipe(distinctUntilChanged());
  readonly playingStream = this.#playing.pipe(distinctUntilChanged());
  readonly positionStream = this.#position.pipe(distinctUntilChanged());
  readonly bufferedPositionStream = this.#buffered.pipe(distinctUntilChanged());
  readonly errors = this.#errors.asObservable();

  constructor(now: () => number) {
    this.#now = now;
  }

  /** The state as last reported. */
  get snapshot(): EngineReport {
    return this.#snapshot;
  }

  /**
   * Applies a change; emits a playback event when anything but the position moved, when `force`, or when the
   * position has drifted from what the last event predicts (a sound that stalls or runs slow), since those
   * who follow the events move their position on from the last one.
   */
  update(change: Partial<EngineReport>, force = false): void {
    const before = this.#snapshot;
    const next = { ...before, ...change };
    this.#snapshot = next;
    const entryChanged = next.currentIndex !== before.currentIndex;
    if (entryChanged) this.#index.next(next.currentIndex);
    if (entryChanged || next.duration !== before.duration) this.#duration.next(next.duration);
    if (next.processingState !== before.processingState) this.#processing.next(next.processingState);
    if (next.playing !== before.playing) this.#playing.next(next.playing);
    if (next.bufferedPosition !== before.bufferedPosition) this.#buffered.next(next.bufferedPosition);
    this.#position.next(next.position);
    const moved = (Object.keys(next) as (keyof EngineReport)[]).some((key) => key !== 'position' && next[key] !== before[key]);
    const now = this.#now();
    if (moved || force || this.#drifted(next, now)) {
      this.#lastEvent = { ...next, updateTime: now };
      this.#events.next(this.#lastEvent);
    }
  }

  #drifted(next: EngineReport, now: number): boolean {
    const last = this.#lastEvent;
    if (!last || !next.playing || next.processingState !== 'ready') return false;
    const predicted = last.position + (now - last.updateTime) * 1000 * last.speed;
    return Math.abs(next.position - predicted) > POSITION_DRIFT_US;
  }

  /**
   * Leaves the snapshot alone: an engine that also stops must say so through update().
   */
  fail(error: Error): void {
    this.#errors.next(error);
  }

  complete(): void {
    for (const subject of [this.#events, this.#index, this.#duration, this.#processing, this.#playing, this.#position, this.#buffered, this.#errors]) {
      subject.complete();
    }
  }
}

/** Exposes an engine's streams and its state from its `EngineStreams`. */
export abstract class StreamedEngine {
  protected readonly streams: EngineStreams;

  protected constructor(now: () => number) {
    this.streams = new EngineStreams(now);
  }

  /**
   * ownState() is spread last, so a value the engine reads live replaces the reported one.
   */
  get state(): EngineState {
    return { ...this.streams.snapshot, ...this.ownState() };
  }

  /** The state as last reported. */
  protected get reported(): EngineReport {
    return this.streams.snapshot;
  }

  /** What the engine keeps itself rather than reports: its settings, and any value it reads live. */
  protected abstract ownState(): EngineSettings & Partial<EngineReport>;

  get playbackEvents() {
    return this.streams.playbackEvents;
  }
  get currentIndexStream() {
    return this.streams.currentIndexStream;
  }
  get durationStream() {
    return this.streams.durationStream;
  }
  get processingStateStream() {
    return this.streams.processingStateStream;
  }
  get playingStream() {
    return this.streams.playingStream;
  }
  get positionStream() {
    return this.streams.positionStream;
  }
  get bufferedPositionStream() {
    return this.streams.bufferedPositionStream;
  }
  get errors() {
    return this.streams.errors;
  }
}
