import { combineLatest, distinctUntilChanged, map, type Observable, pairwise, startWith, Subject, type Subscription } from 'rxjs';
import { AudioTrackRepository } from '../../audio/catalogue/audio-track-repository';
import { TrackCatalogue } from '../../audio/catalogue/track-catalogue';
import type { AudioServiceClient } from '../../audio/service/client';
import { queueItemToMap, type AudioServiceRepeatMode, type QueueItem } from '../../audio/service/playback-model';
import type { Playlist } from '../../config/records';
import type { Clock } from '../../kit/clock';
import type { ReportFailure } from '../../kit/log';
import { sharedPositionStream } from './position-stream';
import { playerStartParams } from '../../audio/service/start-options';

export const PLAY_FAILED_MESSAGE = 'An error has occurred while loading audio';
export const PLAY_TRACK_FAILED_MESSAGE = 'An error has occurred while trying to play audio';

/** Waiting after a recovering reload before play is requested. */
const RECOVER_PLAY_DELAY_MS = 500;

export interface QueueInfo {
  readonly queue: readonly QueueItem[] | null;
  readonly currentItem: QueueItem | null;
}

export interface PositionInfo {
  readonly currentItem: QueueItem | null;
  /** Microseconds. */
  readonly position: number | null;
}

export interface ControlsInfo {
  readonly queue: readonly QueueItem[] | null;
  readonly currentItem: QueueItem | null;
  readonly playing: boolean;
}

export interface PlayerControllerOptions {
  readonly client: AudioServiceClient;
  readonly playlist: Playlist;
  readonly clock: Clock;
  /** Failures of requests nobody waits for. */
  readonly report: (error: unknown) => void;
  /** Failures that repeat with the same cause (a catalogue that cannot be opened): the first of a run is sent. */
  readonly reportFailure?: ReportFailure;
  /** Replaces the catalogue over `playlist` (tests). */
  readonly catalogue?: TrackCatalogue;
}

/**
 * The player screen's link to the playback task: stops an earlier playback, loads the catalogue, starts the
 * task on every loaded catalogue and turns the view's commands into service requests.
 */
export class PlayerController {
  readonly catalogue: TrackCatalogue;
  /** False until the running stream has said anything, then true. */
  readonly runningGate: Observable<boolean>;
  /** Current position in microseconds, shared by the whole app. */
  readonly position: Observable<number>;
  readonly queueInfo: Observable<QueueInfo>;
  readonly positionInfo: Observable<PositionInfo>;
  readonly controlsInfo: Observable<ControlsInfo>;
  /** The texts of the snack bars the screen shows for failed play requests. */
  readonly snackBars: Observable<string>;

  readonly #client: AudioServiceClient;
  readonly #clock: Clock;
  readonly #report: (error: unknown) => void;
  readonly #snackBars = new Subject<string>();
  readonly #startListeners = new Set<() => void>();
  #stopFollowing: (() => void) | undefined;
  #loadFailures: Subscription | undefined;
  /** Play requests under way; each shows its own message when it fails. */
  #playRequests = 0;
  #disposed = false;

  constructor(options: PlayerControllerOptions) {
    this.#client = options.client;
    this.#clock = options.clock;
    this.#report = options.report;
    this.catalogue = options.catalogue ?? new TrackCatalogue(new AudioTrackRepository(options.playlist), options.reportFailure);
    const client = options.client;
    this.runningGate = client.running.pipe(
      map(() => true),
      startWith(false),
      distinctUntilChanged(),
    );
    this.position = sharedPositionStream(client, options.clock);
    this.queueInfo = combineLatest([client.queue, client.currentItem]).pipe(
      map(([queue, currentItem]) => ({ queue, currentItem })),
    );
    this.positionInfo = combineLatest([client.currentItem, this.position]).pipe(
      map(([currentItem, position]) => ({ currentItem, position })),
    );
    const playing = client.status.pipe(
      map((status) => status.playing),
      distinctUntilChanged(),
    );
    this.controlsInfo = combineLatest([client.queue, client.currentItem, playing]).pipe(
      map(([queue, currentItem, isPlaying]) => ({ queue, currentItem, playing: isPlaying })),
    );
    this.snackBars = this.#snackBars.asObservable();
  }

  /** Screen start: ends an earlier playback, then loads the catalogue and follows it. */
  open(): void {
    if (this.#stopFollowing || this.#disposed) return;
    this.#client.stop().catch(this.#report);
    this.#stopFollowing = this.catalogue.subscribe(() => {
      const state = this.catalogue.state;
      if (state.kind === 'CatalogueLoaded') this.#startTask(state.items);
    });
    void this.catalogue.load();
    // A skip is not waited for, so an entry that cannot be loaded is only known from the task's state.
    this.#loadFailures = this.#client.status
      .pipe(
        map((status) => status.processingState === 'error'),
        pairwise(),
      )
      .subscribe(([before, failed]) => {
        if (failed && !before && this.#playRequests === 0) this.#snackBars.next(PLAY_TRACK_FAILED_MESSAGE);
      });
  }

  /** Called after each start request completes (started or already running). */
  onStartCompleted(listener: () => void): () => void {
    this.#startListeners.add(listener);
    return () => this.#startListeners.delete(listener);
  }

  async playOrRecover(): Promise<void> {
    if (this.#client.currentStatus.processingState === 'none') {
      await this.catalogue.load();
      await new Promise<void>((resolve) => this.#clock.setTimeout(resolve, RECOVER_PLAY_DELAY_MS));
      if (this.#disposed) return;
      await this.#client.play().catch(this.#report);
      return;
    }
    try {
      await this.#playRequest(() => this.#client.play());
    } catch {
      this.#snackBars.next(PLAY_FAILED_MESSAGE);
    }
  }

  pause(): void {
    this.#client.pause().catch(this.#report);
  }

  next(): void {
    this.#client.skipToNext().catch(this.#report);
  }

  previous(): void {
    this.#client.skipToPrevious().catch(this.#report);
  }

  /** Position in microseconds; settles once the task has answered (a failure is reported, not thrown). */
  seek(position: number): Promise<void> {
    return this.#client.seekTo(position).catch(this.#report);
  }

  setSpeed(speed: number): void {
    this.#client.setSpeed(speed).catch(this.#report);
  }

  setRepeat(mode: AudioServiceRepeatMode): void {
    this.#client.setRepeatMode(mode).catch(this.#report);
  }

  /** Plays the queue entry at `index` (0-based). */
  async playTrack(index: number): Promise<void> {
    try {
      await this.#playRequest(() => this.#client.customAction('seekToTrack', index));
    } catch {
      this.#snackBars.next(PLAY_TRACK_FAILED_MESSAGE);
    }
  }

  retryCatalogue(): Promise<void> {
    return this.catalogue.load();
  }

  /** Leaving the screen; playback goes on. */
  dispose(): void {
    this.#disposed = true;
    this.#stopFollowing?.();
    this.#stopFollowing = undefined;
    this.#loadFailures?.unsubscribe();
    this.#startListeners.clear();
    this.catalogue.close();
  }

  async #playRequest(request: () => Promise<unknown>): Promise<void> {
    this.#playRequests++;
    try {
      await request();
    } finally {
      this.#playRequests--;
    }
  }

  #startTask(items: readonly QueueItem[]): void {
    const data = items.map(queueItemToMap);
    this.#client.connect().catch(this.#report);
    this.#client.start(playerStartParams(data)).then(
      () => {
        for (const listener of [...this.#startListeners]) listener();
      },
      // Nobody waits for the start: a failure goes to error reporting, and no start listener runs.
      (error: unknown) => this.#report(error),
    );
  }
}
