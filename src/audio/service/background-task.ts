import type { MediaButton } from './client';
import type {
  AudioServiceRepeatMode,
  AudioServiceShuffleMode,
  PlaybackStatus,
  PlaybackStatusUpdate,
  QueueItem,
} from './types';

/** What the service offers the task it runs; the task's only way out. */
export interface AudioServiceContext {
  /** Broadcasts the task's playback state, stamped with the time; resolves once sent. */
  setState(update: PlaybackStatusUpdate): Promise<void>;
  setMediaItem(item: QueueItem): Promise<void>;
  setQueue(queue: readonly QueueItem[]): Promise<void>;
  sendCustomEvent(event: unknown): void;
  /** Ends the task: the notification goes and the clients hear that the service stopped. */
  shutdown(): Promise<void>;
  /** The last state broadcast; processing state none before the first. */
  readonly playbackState: PlaybackStatus;
  readonly mediaItem: QueueItem | null;
  readonly queue: readonly QueueItem[] | null;
  /** Microseconds, from the start settings. */
  readonly fastForwardInterval: number;
  /** Microseconds, from the start settings. */
  readonly rewindInterval: number;
}

/** A task run by the service; every command may be asynchronous. */
export interface BackgroundAudioTask {
  onStart(params: Readonly<Record<string, unknown>>): Promise<void>;
  onStop(): Promise<void>;
  onClose(): Promise<void>;
  onPlay(): Promise<void>;
  onPause(): Promise<void>;
  onClick(button: MediaButton): Promise<void>;
  onSkipToNext(): Promise<void>;
  onSkipToPrevious(): Promise<void>;
  onSkipToQueueItem(id: string): Promise<void>;
  /** Microseconds. */
  onSeekTo(position: number): Promise<void>;
  onFastForward(): Promise<void>;
  onRewind(): Promise<void>;
  onSeekForward(begin: boolean): Promise<void>;
  onSeekBackward(begin: boolean): Promise<void>;
  onSetSpeed(speed: number): Promise<void>;
  onSetRepeatMode(mode: AudioServiceRepeatMode): Promise<void>;
  onSetShuffleMode(mode: AudioServiceShuffleMode): Promise<void>;
  onTaskRemoved(): Promise<void>;
  onCustomAction(name: string, args: unknown): Promise<unknown>;
}

/** Creates the task for one start of the service. */
export type TaskEntrypoint = (context: AudioServiceContext) => BackgroundAudioTask;

/** Defaults for the commands a task does not care about. */
export abstract class BackgroundAudioTaskBase implements BackgroundAudioTask {
  protected constructor(protected readonly context: AudioServiceContext) {}

  abstract onStart(params: Readonly<Record<string, unknown>>): Promise<void>;

  async onStop(): Promise<void> {
    await this.context.shutdown();
  }
  onClose(): Promise<void> {
    return this.onStop();
  }
  async onPlay(): Promise<void> {}
  async onPause(): Promise<void> {}
  async onClick(button: MediaButton): Promise<void> {
    if (button === 'next') return this.onSkipToNext();
    if (button === 'previous') return this.onSkipToPrevious();
    return this.context.playbackState.playing ? this.onPause() : this.onPlay();
  }
  async onSkipToNext(): Promise<void> {}
  async onSkipToPrevious(): Promise<void> {}
  async onSkipToQueueItem(_id: string): Promise<void> {}
  async onSeekTo(_position: number): Promise<void> {}
  async onFastForward(): Promise<void> {}
  async onRewind(): Promise<void> {}
  async onSeekForward(_begin: boolean): Promise<void> {}
  async onSeekBackward(_begin: boolean): Promise<void> {}
  async onSetSpeed(_speed: number): Promise<void> {}
  async onSetRepeatMode(_mode: AudioServiceRepeatMode): Promise<void> {}
  async onSetShuffleMode(_mode: AudioServiceShuffleMode): Promise<void> {}
  async onTaskRemoved(): Promise<void> {}
  async onCustomAction(_name: string, _args: unknown): Promise<unknown> {
    return undefined;
  }
}
