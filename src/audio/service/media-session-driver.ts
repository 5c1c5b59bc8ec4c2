import { debugPrint, unreported, type ReportFailure } from '../../kit/log';
import type { MediaSessionAction, MediaSessionPort, MediaSessionPosition } from '../../platform/media-session/port';
import type { TaskCommands } from './protocol';
import type { PlaybackStatus, QueueItem } from './playback-model';

/** Turns an item's artwork URI into an address the system controls can load; undefined for none. */
export type ArtworkUrl = (uri: string) => string | undefined | Promise<string | undefined>;

/** Addresses the system can load as they are; anything else (file URIs) needs a resolver. */
export const defaultArtworkUrl: ArtworkUrl = (uri) => (/^(https?|blob|data):/i.test(uri) ? uri : undefined);

/** The task's commands as the system controls reach them. */
export type NotificationCommands = Pick<
  TaskCommands,
  'play' | 'pause' | 'skipToPrevious' | 'skipToNext' | 'stop' | 'seekTo' | 'fastForward' | 'rewind'
>;

/** Drives the media session behind the notification and lock screen: item metadata, playing state, position and the system's buttons. */
export class MediaSessionDriver {
  readonly #session: MediaSessionPort;
  #artworkUrl: ArtworkUrl;
  readonly #reportFailure: ReportFailure;
  #itemToken = 0;
  /** The picture last put on the controls, kept across updates of the same item. */
  #shownArt: { readonly uri: string; readonly src: string } | undefined;
  #duration: number | undefined;
  /** What the system controls were last given; undefined before the first push. */
  #pushed: PushedPosition | null | undefined;

  constructor(session: MediaSessionPort, artworkUrl: ArtworkUrl = defaultArtworkUrl, reportFailure: ReportFailure = unreported) {
    this.#session = session;
    this.#artworkUrl = artworkUrl;
    this.#reportFailure = reportFailure;
  }

  /** Lets the artwork pieces supply their file-URI resolver once they exist. */
  setArtworkUrl(artworkUrl: ArtworkUrl): void {
    this.#artworkUrl = artworkUrl;
  }

  attach(commands: NotificationCommands): void {
    const run = (action: string, command: () => Promise<void>) => () => {
      // A lock-screen or headset press has no screen to show its failure on.
      command().catch((error: unknown) => {
        debugPrint(`Media control ${action} failed: ${String(error)}`);
        this.#reportFailure(`Media control ${action} failed`, error);
      });
    };
    const handlers: Record<MediaSessionAction, (details: { seekTime?: number }) => void> = {
      play: run('play', () => commands.play()),
      pause: run('pause', () => commands.pause()),
      previoustrack: run('previous', () => commands.skipToPrevious()),
      nexttrack: run('next', () => commands.skipToNext()),
      stop: run('stop', () => commands.stop()),
      seekto: (details) => {
        if (typeof details.seekTime === 'number' && Number.isFinite(details.seekTime)) {
          run('seek', () => commands.seekTo(Math.round(details.seekTime! * 1e6)))();
        }
      },
      seekforward: run('seek forward', () => commands.fastForward()),
      seekbackward: run('seek backward', () => commands.rewind()),
    };
    for (const [action, handler] of Object.entries(handlers)) {
      this.#session.setActionHandler(action as MediaSessionAction, handler);
    }
  }

  showItem(item: QueueItem | null): void {
    const token = ++this.#itemToken;
    this.#duration = item?.duration;
    if (!item) {
      this.#session.setMetadata(null);
      return;
    }
    const metadata = { title: item.title, artist: item.artist ?? '', album: item.album };
    const uri = item.artUri;
    // A duration or artwork update of the same picture keeps it on screen instead of blinking it out.
    const known = uri !== undefined && this.#shownArt?.uri === uri ? this.#shownArt.src : undefined;
    this.#session.setMetadata({ ...metadata, artwork: known ? [{ src: known }] : [] });
    if (!uri) return;
    void Promise.resolve()
      .then(() => this.#artworkUrl(uri))
      .then((src) => {
        if (token !== this.#itemToken) return;
        this.#shownArt = src ? { uri, src } : undefined;
        if (src !== known) this.#session.setMetadata({ ...metadata, artwork: src ? [{ src }] : [] });
      })
      .catch((error: unknown) => {
        debugPrint(`Artwork for the media controls failed: ${String(error)}`);
        this.#reportFailure('Artwork for the media controls failed', error);
      });
  }

  showStatus(status: PlaybackStatus): void {
    const active = status.processingState !== 'none' && status.processingState !== 'stopped';
    this.#session.setPlaybackState(!active ? 'none' : status.playing ? 'playing' : 'paused');
    if (!active || this.#duration === undefined) {
      this.#pushPosition(null);
      return;
    }
    const duration = this.#duration / 1e6;
    this.#pushPosition(
      {
        duration,
        position: Math.min(Math.max(0, status.position / 1e6), duration),
        playbackRate: status.speed > 0 ? status.speed : 1,
      },
      status.playing,
      status.updateTime,
    );
  }

  clear(): void {
    this.#itemToken++;
    this.#shownArt = undefined;
    this.#duration = undefined;
    this.#session.setMetadata(null);
    this.#session.setPlaybackState('none');
    this.#pushPosition(null);
    for (const action of ['play', 'pause', 'previoustrack', 'nexttrack', 'stop', 'seekto', 'seekforward', 'seekbackward'] as const) {
      this.#session.setActionHandler(action, null);
    }
  }

  /**
   * The system runs the position on from the last push while it shows playing, so a report is pushed
   * only when the track's length, the speed or playing changed, or the position left that line (a seek,
   * a stall): not every status report, which comes with a new position.
   */
  #pushPosition(state: MediaSessionPosition | null, playing = false, at = 0): void {
    const last = this.#pushed;
    if (state === null ? last === null : last && onLine(last, state, playing, at)) return;
    this.#pushed = state && { state, playing, at };
    this.#session.setPositionState(state);
  }
}

/** Seconds a reported position may stray from where the system has run it on to. */
const POSITION_TOLERANCE_S = 0.25;

interface PushedPosition {
  readonly state: MediaSessionPosition;
  readonly playing: boolean;
  /** Milliseconds, the report's time. */
  readonly at: number;
}

function onLine(last: PushedPosition, state: MediaSessionPosition, playing: boolean, at: number): boolean {
  const before = last.state;
  if (before.duration !== state.duration || before.playbackRate !== state.playbackRate || last.playing !== playing) return false;
  const expected = last.playing ? Math.min(before.duration, before.position + ((at - last.at) / 1000) * before.playbackRate) : before.position;
  return Math.abs(expected - state.position) <= POSITION_TOLERANCE_S;
}
