import type { MediaButton, TaskCommand, TaskCommands } from './protocol';
import type {
  AudioServiceRepeatMode,
  AudioServiceShuffleMode,
  PlaybackStatus,
  PlaybackStatusUpdate,
  QueueItem,
} from './playback-model';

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

/** A task run by the service: `onStart`, and an `on` handler for every command of the table. */
export type BackgroundAudioTask = {
  onStart(params: Readonly<Record<string, unknown>>): Promise<void>;
} & { [C in TaskCommand as `on${Capitalize<C>}`]: TaskCommands[C] };

type TaskHandlers = {
  readonly [C in TaskCommand]: (task: BackgroundAudioTask, ...args: Parameters<TaskCommands[C]>) => ReturnType<TaskCommands[C]>;
};

/**
 * The task's handler of every command. Arguments come from another context through messages, so each is
 * read as the type it should be.
 */
export const taskHandlers: TaskHandlers = {
  stop: (task) => task.onStop(),
  play: (task) => task.onPlay(),
  pause: (task) => task.onPause(),
  click: (task, button) => task.onClick(button ?? 'media'),
  skipToNext: (task) => task.onSkipToNext(),
  skipToPrevious: (task) => task.onSkipToPrevious(),
  skipToQueueItem: (task, id) => task.onSkipToQueueItem(String(id)),
  seekTo: (task, position) => task.onSeekTo(Number(position)),
  fastForward: (task) => task.onFastForward(),
  rewind: (task) => task.onRewind(),
  setSpeed: (task, speed) => task.onSetSpeed(Number(speed)),
  setRepeatMode: (task, mode) => task.onSetRepeatMode(mode),
  setShuffleMode: (task, mode) => task.onSetShuffleMode(mode),
  setVolume: (task, volume) => task.onSetVolume(Number(volume)),
  customAction: (task, name, args) => task.onCustomAction(String(name), args),
};

export function isTaskCommand(method: string): method is TaskCommand {
  return Object.hasOwn(taskHandlers, method);
}

/** Creates the task for one start of the service. */
export type TaskEntrypoint = (context: AudioServiceContext) => BackgroundAudioTask;

/** What every task does alike: stop ends the service, a media button maps to a command. Every other command is the task's own. */
export abstract class BackgroundAudioTaskBase implements BackgroundAudioTask {
  protected constructor(protected readonly context: AudioServiceContext) {}

  abstract onStart(params: Readonly<Record<string, unknown>>): Promise<void>;
  abstract onPlay(): Promise<void>;
  abstract onPause(): Promise<void>;
  abstract onSkipToNext(): Promise<void>;
  abstract onSkipToPrevious(): Promise<void>;
  abstract onSkipToQueueItem(id: string): Promise<void>;
  abstract onSeekTo(position: number): Promise<void>;
  abstract onFastForward(): Promise<void>;
  abstract onRewind(): Promise<void>;
  abstract onSetSpeed(speed: number): Promise<void>;
  abstract onSetRepeatMode(mode: AudioServiceRepeatMode): Promise<void>;
  abstract onSetShuffleMode(mode: AudioServiceShuffleMode): Promise<void>;
  abstract onSetVolume(volume: number): Promise<void>;
  abstract onCustomAction(name: string, args: unknown): Promise<unknown>;

  async onStop(): Promise<void> {
    await this.context.shutdown();
  }

  async onClick(button: MediaButton): Promise<void> {
    if (button === 'next') return this.onSkipToNext();
    if (button === 'previous') return this.onSkipToPrevious();
    return this.context.playbackState.playing ? this.onPause() : this.onPlay();
  }
}
