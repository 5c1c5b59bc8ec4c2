import type { AudioServiceRepeatMode, AudioServiceShuffleMode, PlaybackStatus, QueueItemMap } from './playback-model';

export type MediaButton = 'media' | 'next' | 'previous';

/**
 * The one table of the commands that reach a running task, by request name. The client implements it,
 * the host maps every entry to the task's handler and the media notification uses a part of it, so a
 * command missing anywhere is a compile error.
 */
export interface TaskCommands {
  stop(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** A headset or media button press. */
  click(button: MediaButton): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(id: string): Promise<void>;
  /** Position in microseconds. */
  seekTo(position: number): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void>;
  setShuffleMode(mode: AudioServiceShuffleMode): Promise<void>;
  /** Output gain from 0 to 1 (the sleep timer's fade); the broadcast state does not change. */
  setVolume(volume: number): Promise<void>;
  /** Runs a custom action of the task; rejects when the task fails it or does not know it. */
  customAction(name: string, args?: unknown): Promise<unknown>;
}

export type TaskCommand = keyof TaskCommands;

/** Requests the client sends; every one is answered by a reply with the same id. */
export type ServiceMethod = 'connect' | 'disconnect' | 'start' | TaskCommand;

export interface RequestMessage {
  readonly kind: 'request';
  readonly id: number;
  readonly method: ServiceMethod;
  readonly args: readonly unknown[];
}

export type ReplyMessage =
  | { readonly kind: 'reply'; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly kind: 'reply'; readonly id: number; readonly ok: false; readonly error: string };

/** What a connect answers: the service's current picture. */
export interface ServiceSnapshot {
  readonly running: boolean;
  /** Absent when no task has reported yet. */
  readonly status: PlaybackStatus | null;
  readonly currentItem: QueueItemMap | null;
  readonly queue: QueueItemMap[] | null;
}

/** Broadcasts to connected clients. */
export type BroadcastMessage =
  | { readonly kind: 'status'; readonly status: PlaybackStatus }
  | { readonly kind: 'currentItem'; readonly item: QueueItemMap | null }
  | { readonly kind: 'queue'; readonly queue: QueueItemMap[] | null }
  | { readonly kind: 'running'; readonly running: boolean }
  | { readonly kind: 'customEvent'; readonly event: unknown };

export type HostMessage = ReplyMessage | BroadcastMessage;
