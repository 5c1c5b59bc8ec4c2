// What the background-audio service and its clients exchange. Time spans are microseconds;
// wall-clock times are milliseconds since the Unix epoch.

export type AudioProcessingState =
  | 'none'
  | 'connecting'
  | 'ready'
  | 'buffering'
  | 'fastForwarding'
  | 'rewinding'
  | 'skippingToPrevious'
  | 'skippingToNext'
  | 'skippingToQueueItem'
  | 'completed'
  | 'stopped'
  | 'error';

export type AudioServiceRepeatMode = 'none' | 'one' | 'all' | 'group';
export type AudioServiceShuffleMode = 'none' | 'all' | 'group';

/** Things a media controller (notification, lock screen, headset, the app) can ask for. */
export type MediaAction =
  | 'stop'
  | 'pause'
  | 'play'
  | 'rewind'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'fastForward'
  | 'setRating'
  | 'seekTo'
  | 'playPause'
  | 'playFromMediaId'
  | 'playFromSearch'
  | 'skipToQueueItem'
  | 'playFromUri'
  | 'prepare'
  | 'prepareFromMediaId'
  | 'prepareFromSearch'
  | 'prepareFromUri'
  | 'setRepeatMode'
  | 'setShuffleMode'
  | 'setSpeed'
  | 'seekForward'
  | 'seekBackward';

/** One button of the media notification. */
export interface MediaControl {
  /** Android drawable resource name of the button's icon. */
  readonly androidIcon: string;
  readonly label: string;
  readonly action: MediaAction;
}

/** The service's standard notification buttons. */
export const MediaControls = {
  play: { androidIcon: 'drawable/audio_service_play_arrow', label: 'Play', action: 'play' },
  pause: { androidIcon: 'drawable/audio_service_pause', label: 'Pause', action: 'pause' },
  stop: { androidIcon: 'drawable/audio_service_stop', label: 'Stop', action: 'stop' },
  skipToPrevious: { androidIcon: 'drawable/audio_service_skip_previous', label: 'Previous', action: 'skipToPrevious' },
  skipToNext: { androidIcon: 'drawable/audio_service_skip_next', label: 'Next', action: 'skipToNext' },
  rewind: { androidIcon: 'drawable/audio_service_fast_rewind', label: 'Rewind', action: 'rewind' },
  fastForward: { androidIcon: 'drawable/audio_service_fast_forward', label: 'Fast Forward', action: 'fastForward' },
} as const satisfies Record<string, MediaControl>;

export type RatingStyle =
  | 'none'
  | 'heart'
  | 'thumbUpDown'
  | 'range3stars'
  | 'range4stars'
  | 'range5stars'
  | 'percentage';

export interface Rating {
  readonly type: RatingStyle;
  /** true/false for heart and thumbs, a number for stars and percentage, null when unrated. */
  readonly value: boolean | number | null;
}

export type Extras = Readonly<Record<string, unknown>>;

/** One playable item of the service's queue; two items are the same item when their ids are equal. */
export interface QueueItem {
  /** The source locator: "asset:///" + packaged path, or a URL. */
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist?: string;
  readonly genre?: string;
  /** Microseconds; absent until the engine knows it. */
  readonly duration?: number;
  /** Artwork address ("file:///...", "https://..."); absent when none is known. */
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: Rating;
  /** Travels with the item and its map form; nothing in this build reads it (nor the display texts, genre, rating). */
  readonly extras?: Extras;
}

/** The map form in which items cross between the app and the service, keys in this order. */
export interface QueueItemMap {
  id: string;
  album: string;
  title: string;
  artist: string | null;
  genre: string | null;
  /** Whole milliseconds. */
  duration: number | null;
  artUri: string | null;
  playable: boolean | null;
  displayTitle: string | null;
  displaySubtitle: string | null;
  displayDescription: string | null;
  rating: { type: RatingStyle; value: boolean | number | null } | null;
  extras: Record<string, unknown> | null;
}

export function queueItemToMap(item: QueueItem): QueueItemMap {
  return {
    id: item.id,
    album: item.album,
    title: item.title,
    artist: item.artist ?? null,
    genre: item.genre ?? null,
    duration: item.duration === undefined ? null : Math.trunc(item.duration / 1000),
    artUri: item.artUri ?? null,
    playable: item.playable ?? null,
    displayTitle: item.displayTitle ?? null,
    displaySubtitle: item.displaySubtitle ?? null,
    displayDescription: item.displayDescription ?? null,
    rating: item.rating ? { type: item.rating.type, value: item.rating.value } : null,
    extras: item.extras ? { ...item.extras } : null,
  };
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Reads an item from its map form; fails when the id is not text. */
export function queueItemFromMap(form: QueueItemMap | Readonly<Record<string, unknown>>): QueueItem {
  const map = form as Readonly<Record<string, unknown>>;
  if (typeof map.id !== 'string') throw new TypeError('A queue item needs a text id');
  const item: { -readonly [K in keyof QueueItem]: QueueItem[K] } = {
    id: map.id,
    album: text(map.album) ?? '',
    title: text(map.title) ?? '',
  };
  const optionalTexts = ['artist', 'genre', 'artUri', 'displayTitle', 'displaySubtitle', 'displayDescription'] as const;
  for (const key of optionalTexts) {
    const value = text(map[key]);
    if (value !== undefined) item[key] = value;
  }
  if (typeof map.duration === 'number' && Number.isFinite(map.duration)) item.duration = Math.trunc(map.duration) * 1000;
  if (typeof map.playable === 'boolean') item.playable = map.playable;
  const rating = map.rating as { type?: unknown; value?: unknown } | null | undefined;
  if (rating && typeof rating.type === 'string') {
    const value = rating.value;
    item.rating = {
      type: rating.type as RatingStyle,
      value: typeof value === 'boolean' || typeof value === 'number' ? value : null,
    };
  }
  if (map.extras && typeof map.extras === 'object') item.extras = { ...(map.extras as Extras) };
  return item;
}

/** What the service broadcasts about playback. */
export interface PlaybackStatus {
  // The task fills these three for a notification of the service's own; the media session shows its own
  // buttons, so nothing in this build reads them.
  /** The notification's buttons, in order. */
  readonly controls: readonly MediaControl[];
  /** Indices into `controls` shown in the compact notification. */
  readonly androidCompactActionIndices: readonly number[];
  /** Actions offered to system controllers without a button. */
  readonly systemActions: readonly MediaAction[];
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  /** Microseconds, at `updateTime`. */
  readonly position: number;
  /** Microseconds. */
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Milliseconds since the Unix epoch at which `position` held. */
  readonly updateTime: number;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
}

/** What the service reports before a task has said anything, and after it has gone. */
export const defaultPlaybackStatus = (updateTime = 0): PlaybackStatus => ({
  controls: [],
  androidCompactActionIndices: [],
  systemActions: [],
  processingState: 'none',
  playing: false,
  position: 0,
  bufferedPosition: 0,
  speed: 1.0,
  updateTime,
  repeatMode: 'none',
  shuffleMode: 'none',
});

/** A task's status report before the service stamps it with the time. */
export type PlaybackStatusUpdate = Omit<PlaybackStatus, 'updateTime'>;

/** Start settings of the service, the notification's among them. */
export interface AudioServiceStartParams {
  /** Name of a task entry point registered with the host. */
  readonly entrypoint: string;
  /** Handed to the task's start; must survive structured cloning. */
  readonly params?: Readonly<Record<string, unknown>>;
  // The notification settings up to the skip intervals: nothing in this build reads them (the media-session
  // plugin makes its own notification).
  readonly androidNotificationChannelName?: string;
  readonly androidNotificationChannelDescription?: string | null;
  /** ARGB. */
  readonly androidNotificationColor?: number;
  readonly androidNotificationIcon?: string;
  readonly androidShowNotificationBadge?: boolean;
  readonly androidNotificationClickStartsActivity?: boolean;
  readonly androidNotificationOngoing?: boolean;
  readonly androidResumeOnClick?: boolean;
  readonly androidStopForegroundOnPause?: boolean;
  readonly androidEnableQueue?: boolean;
  readonly androidArtDownscaleSize?: { readonly width: number; readonly height: number } | null;
  /** Milliseconds. */
  readonly fastForwardInterval?: number;
  /** Milliseconds. */
  readonly rewindInterval?: number;
}
