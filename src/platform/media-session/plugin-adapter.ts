import { debugPrint, describeError, type ReportFailure } from '../../kit/log';
import type {
  MediaSessionAction,
  MediaSessionActionDetails,
  MediaSessionHandler,
  MediaSessionMetadata,
  MediaSessionPort,
  MediaSessionPosition,
} from './port';

/** The calls of the shell's media-session plugin that the adapter makes. */
export interface MediaSessionPlugin {
  setMetadata(options: { title?: string; artist?: string; album?: string; artwork?: { src: string }[] }): Promise<void>;
  setPlaybackState(options: { playbackState: 'none' | 'paused' | 'playing' }): Promise<void>;
  /**
   * A callback method on the Android bridge: it answers with the callback's id, not a promise, and calls
   * the callback with (null, error) when the native side fails.
   */
  setActionHandler(
    options: { action: MediaSessionAction },
    handler: ((details: { action: MediaSessionAction; seekTime?: number | null } | null, error?: unknown) => void) | null,
  ): unknown;
  setPositionState(options: { duration?: number; position?: number; playbackRate?: number }): Promise<void>;
  /** The bridge's events; "serviceError" when the playback service could not enter the foreground. */
  addListener?(event: 'serviceError', listener: (data: { message?: string }) => void): unknown;
}

export interface NativeMediaSessionOptions {
  /** Whether only the web view can load the address (its own server, blob: URLs). */
  readonly isLocal: (src: string) => boolean;
  /** The picture behind a local address as a data: URL; undefined when it cannot be read. */
  readonly toDataUrl: (src: string) => Promise<string | undefined>;
}

/**
 * The system media session of the Android shell (notification, lock screen, headset) through the plugin.
 * The plugin decodes pictures natively, so it gets remote or data: URLs, never the web view's own addresses.
 */
export class NativeMediaSession implements MediaSessionPort {
  readonly available = true;
  readonly #plugin: MediaSessionPlugin;
  readonly #options: NativeMediaSessionOptions;
  readonly #handlers = new Map<MediaSessionAction, MediaSessionHandler>();
  readonly #registered = new Set<MediaSessionAction>();
  /** Until the app hands over its reporter, failures wait (the constructor's listener may already fail). */
  #early: [string, unknown][] = [];
  #reportFailure: ReportFailure = (kind, error) => void this.#early.push([kind, error]);
  #metadataToken = 0;
  /** The last picture converted, so updates of the same item do not read and encode it again. */
  #converted: { readonly src: string; readonly data: Promise<string | undefined> } | undefined;

  constructor(plugin: MediaSessionPlugin, options: NativeMediaSessionOptions) {
    this.#plugin = plugin;
    this.#options = options;
    const listening = plugin.addListener?.('serviceError', (data) => this.#failed('playback service', new Error(data?.message ?? 'failed')));
    Promise.resolve(listening).catch((error: unknown) => this.#failed('service listener', error));
  }

  #failed(what: string, error: unknown): void {
    debugPrint(`Media session ${what} failed: ${describeError(error)}`);
    this.#reportFailure(`Media session ${what} failed`, error);
  }

  reportFailuresTo(reportFailure: ReportFailure): void {
    this.#reportFailure = reportFailure;
    for (const [kind, error] of this.#early.splice(0)) reportFailure(kind, error);
  }

  setMetadata(metadata: MediaSessionMetadata | null): void {
    const token = ++this.#metadataToken;
    const text = { title: metadata?.title ?? '', artist: metadata?.artist ?? '', album: metadata?.album ?? '' };
    const src = metadata?.artwork[0]?.src;
    // An empty list, not a missing one, so the plugin drops the previous item's picture.
    if (!src || !this.#options.isLocal(src)) {
      this.#send('metadata', this.#plugin.setMetadata({ ...text, artwork: src ? [{ src }] : [] }));
      return;
    }
    if (this.#converted?.src !== src) this.#converted = { src, data: this.#options.toDataUrl(src).catch(() => undefined) };
    const converted = this.#converted;
    void converted.data.then((data) => {
      // A later item (or a clear) has replaced this one meanwhile.
      if (token !== this.#metadataToken) return;
      if (data === undefined && this.#converted === converted) this.#converted = undefined;
      this.#send('metadata', this.#plugin.setMetadata({ ...text, artwork: data ? [{ src: data }] : [] }));
    });
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.#send('playback state', this.#plugin.setPlaybackState({ playbackState: state }));
  }

  setPositionState(state: MediaSessionPosition | null): void {
    this.#send('position', this.#plugin.setPositionState(state ?? { duration: 0, position: 0, playbackRate: 1 }));
  }

  setActionHandler(action: MediaSessionAction, handler: MediaSessionHandler | null): void {
    if (handler) {
      this.#handlers.set(action, handler);
      if (this.#registered.has(action)) return;
      this.#registered.add(action);
      // One native callback per action, kept alive by the plugin; later handlers only replace the target.
      const callback = (details: { seekTime?: number | null } | null, error?: unknown) => {
        if (error === undefined || error === null) return this.#dispatch(action, details);
        this.#failed(`${action} handler`, error);
      };
      this.#send(`${action} handler`, this.#plugin.setActionHandler({ action }, callback));
      return;
    }
    this.#handlers.delete(action);
    if (!this.#registered.delete(action)) return;
    this.#send(`${action} handler`, this.#plugin.setActionHandler({ action }, null));
  }

  #dispatch(action: MediaSessionAction, details: { seekTime?: number | null } | null): void {
    const seekTime = details?.seekTime;
    const mapped: MediaSessionActionDetails = typeof seekTime === 'number' ? { seekTime } : {};
    this.#handlers.get(action)?.(mapped);
  }

  #send(what: string, call: unknown): void {
    Promise.resolve(call).catch((error: unknown) => this.#failed(what, error));
  }
}
