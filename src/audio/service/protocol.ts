import type { PlaybackStatus, QueueItemMap } from './types';

/** Requests the client sends; every one is answered by a reply with the same id. */
export type ServiceMethod =
  | 'connect'
  | 'disconnect'
  | 'start'
  | 'stop'
  | 'play'
  | 'pause'
  | 'click'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'skipToQueueItem'
  | 'seekTo'
  | 'fastForward'
  | 'rewind'
  | 'setSpeed'
  | 'setRepeatMode'
  | 'setShuffleMode'
  | 'customAction';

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
