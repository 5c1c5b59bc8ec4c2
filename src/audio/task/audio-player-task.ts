import type { Subscription } from 'rxjs';
import { debugPrint, describeError, print, unreported, type ReportFailure } from '../../kit/log';
import type { AudioEnginePort, EngineProcessingState } from '../../platform/audio-engine/port';
import type { AudioSessionPort } from '../../platform/audio-session/port';
import { BackgroundAudioTaskBase, type AudioServiceContext } from '../service/background-task';
import {
  MediaControls,
  queueItemFromMap,
  type AudioProcessingState,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type MediaAction,
  type QueueItem,
} from '../service/playback-model';
import { durationText } from './duration-text';

/**
 * Typed as a full Record, so a new engine state will not compile until it is given a reported
 * state here.
 */
const REPORTED_STATE: Record<EngineProcessingState, AudioProcessingState> = {
  idle: 'stopped',
  loading: 'connecting',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

const SYSTEM_ACTIONS: readonly MediaAction[] = ['seekTo', 'seekForward', 'seekBackward'];
/**
 * Positions in the controls array built by #broadcastState: previous, play or pause, and next.
 * Stop sits at index 2 and is left out of the compact view, so reordering those controls means
 * changing these numbers too.
 */
const COMPACT_CONTROLS = [0, 1, 3] as const;

/** Plays the queue handed over at start on one engine player and reports through the service. */
export class AudioPlayerTask extends BackgroundAudioTaskBase {
  readonly #player: AudioEnginePort;
  readonly #session: AudioSessionPort;
  readonly #reportFailure: ReportFailure;
  #queue: QueueItem[] = [];
  #skipState: AudioProcessingState | undefined;
  /** The current entry could not be loaded; reported as the error state until a load begins. */
  #loadFailed = false;
  /** Playback was wanted when an entry failed to load, so the next entry that loads plays on. */
  #playOnLoad = false;
  /** Play was asked for since the last pause: a first entry that fails while loading keeps it for the next. */
  #wantPlaying = false;
  #eventSubscription: Subscription | undefined;
  readonly #subscriptions: Subscription[] = [];
  /**
   * Holds the stop sequence once it has begun, so repeated stop requests share one run and late
   * load errors can be ignored.
   */
  #stopping: Promise<void> | undefined;

  constructor(context: AudioServiceContext, player: AudioEnginePort, session: AudioSessionPort, reportFailure: ReportFailure = unreported) {
    super(context);
    this.#player = player;
    this.#session = session;
    this.#reportFailure = reportFailure;
  }

  get #currentIndex(): number | null {
    return this.#player.state.currentIndex;
  }

  /**
   * Undefined when the engine has no current index, or when the index has no queue entry.
   */
  get #currentItem(): QueueItem | undefined {
    const index = this.#currentIndex;
    return index === null ? undefined : this.#queue[index];
  }

  override async onStart(params: Readonly<Record<string, unknown>>): Promise<void> {
    this.#queue = [];
    const data = params.data;
    try {
      if (Array.isArray(data)) for (const map of data) this.#queue.push(queueItemFromMap(map as Record<string, unknown>));
    } catch (error) {
      print(`Audio queue could not be read: ${String(error)}`);
      await this.#stopSequence();
      return;
    }
    if (this.#queue.length === 0) {
      // Nothing could ever play: end now rather than hold an empty notification.
      await this.#stopSequence();
      return;
    }
    try {
      await this.#session.configure('music');
    } catch (error) {
      // The platform's own defaults still play; a refused preset is no reason to stay silent.
      debugPrint(`Audio session could not be configured: ${String(error)}`);
      this.#reportFailure('Audio session could not be configured', error);
    }
    const player = this.#player;
    this.#subscriptions.push(
      player.currentIndexStream.subscribe((index) => {
        const item = index === null ? undefined : this.#queue[index];
        if (item) this.#guard(this.context.setMediaItem(item));
      }),
      player.durationStream.subscribe((duration) => this.#onDuration(duration)),
      player.processingStateStream.subscribe((state) => {
        if (state !== 'idle') this.#loadFailed = false;
        if (state === 'ready') {
          this.#skipState = undefined;
          if (this.#playOnLoad) {
            this.#playOnLoad = false;
            this.#guard(player.play());
          }
        }
        // After the completed report itself has gone out.
        else if (state === 'completed') void Promise.resolve().then(() => this.#stopSequence());
      }),
      // An entry reached by playing on that cannot be loaded: the queue stays usable from it.
      player.errors.subscribe((error) => this.#onLoadFailed(error, true)),
    );
    this.#eventSubscription = player.playbackEvents.subscribe(() => this.#guard(this.#broadcastState()));
    await this.context.setQueue(this.#queue);
    // Not waited for: the start's answer would hold back every command sent after it, so a first entry
    // that loads slowly or never would lock the controls. One that fails stays current, as any entry does.
    player.setPlaylist(this.#queue.map((item) => item.id)).catch((error: unknown) => this.#onLoadFailed(error, this.#wantPlaying));
  }

  override async onPlay(): Promise<void> {
    this.#wantPlaying = true;
    try {
      await this.#player.play();
    } catch (error) {
      // Playing an entry that failed reloads it; failing again keeps the task on it.
      this.#onLoadFailed(error, true);
      throw error;
    }
  }

  override async onPause(): Promise<void> {
    this.#wantPlaying = false;
    this.#playOnLoad = false;
    await this.#player.pause();
  }

  override onStop(): Promise<void> {
    return this.#stopSequence();
  }

  override async onSkipToNext(): Promise<void> {
    await this.#skipBy(1);
  }

  override async onSkipToPrevious(): Promise<void> {
    await this.#skipBy(-1);
  }

  override async onSkipToQueueItem(id: string): Promise<void> {
    // An unknown id is ignored, and with duplicate ids the first match wins.
    const newIndex = this.#queue.findIndex((item) => item.id === id);
    if (newIndex < 0) return;
    // With no current entry, -1 makes every found index count as a skip forward. Going from 2 to 4
    // reports skippingToNext, from 4 to 2 skippingToPrevious.
    const current = this.#currentIndex ?? -1;
    this.#skipState = current < newIndex ? 'skippingToNext' : 'skippingToPrevious';
    // Read before the seek, since a failed load may change the engine's playing flag. #playOnLoad
    // keeps the wish alive across several failing entries in a row.
    const playing = this.#player.state.playing || this.#playOnLoad;
    // Not awaited, so the skip returns while the entry is still loading; a failure reaches
    // #onLoadFailed instead of the caller.
    this.#player.seek(0, newIndex).catch((error: unknown) => this.#onLoadFailed(error, playing));
    this.context.sendCustomEvent(`skip to ${newIndex}`);
  }

  override async onSeekTo(position: number): Promise<void> {
    await this.#player.seek(position);
  }

  override onFastForward(): Promise<void> {
    return this.#seekRelative(this.context.fastForwardInterval);
  }

  override onRewind(): Promise<void> {
    return this.#seekRelative(-this.context.rewindInterval);
  }

  override async onSetSpeed(speed: number): Promise<void> {
    await this.#player.setSpeed(speed);
  }

  override async onSetRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    await this.#player.setLoopMode(mode === 'none' ? 'off' : 'one');
  }

  override async onSetShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    await this.#player.setShuffleModeEnabled(mode !== 'none');
  }

  /**
   * For example, 1.4 becomes 1, -0.5 becomes 0, and NaN or either infinity becomes 1.
   */
  override async onSetVolume(volume: number): Promise<void> {
    // A gain from another context: anything that is not one plays at full volume rather than not at all.
    await this.#player.setVolume(Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1);
  }

  override async onCustomAction(name: string, args: unknown): Promise<unknown> {
    switch (name) {
      case 'seekToTrack': {
        // Valid indexes run from 0 to the queue length minus 1. Unlike onSkipToQueueItem, this
        // action waits for the seek and passes a failure on to the caller, after recording it as a
        // load failure.
        if (typeof args !== 'number' || !Number.isInteger(args)) throw new TypeError('seekToTrack needs a whole queue index');
        if (args < 0 || args >= this.#queue.length) throw new RangeError(`seekToTrack: no queue entry ${args}`);
        const playing = this.#player.state.playing || this.#playOnLoad;
        try {
          await this.#player.seek(0, args);
        } catch (error) {
          this.#onLoadFailed(error, playing);
          throw error;
        }
        return undefined;
      }
      case 'loadBackgroundImage':
        await this.#setArtwork(args);
        return undefined;
      case 'setBackgroundImageToNull':
        return undefined;
      default:
        throw new Error(`Unknown custom action "${name}"`);
    }
  }

  async #skipBy(step: 1 | -1): Promise<void> {
    // Works from the queue and item last held by the context, not from the engine's index.
    const queue = this.context.queue;
    const current = this.context.mediaItem;
    if (!queue || !current) return;
    const index = queue.findIndex((item) => item.id === current.id);
    const target = queue[index + step];
    // Past either end there is no target and nothing happens. The index test matters for a step of
    // 1: an item missing from the queue gives -1, and -1 + 1 would otherwise select the first
    // entry.
    if (index < 0 || !target) return;
    await this.onSkipToQueueItem(target.id);
  }

  async #seekRelative(offset: number): Promise<void> {
    const duration = this.#currentItem?.duration;
    // Without a known duration there is no upper limit to clamp to, so the position stays as it
    // is.
    if (duration === undefined) return;
    // With a duration of 180, moving 10 forward from 175 gives 180, and moving 10 back from 4
    // gives 0.
    const position = Math.min(Math.max(0, this.#player.state.position + offset), duration);
    await this.#player.seek(position);
  }

  async #setArtwork(uri: unknown): Promise<void> {
    if (typeof uri !== 'string') throw new TypeError('loadBackgroundImage needs a file URI');
    // Fails the action on text that is no URI at all; the text itself is kept as sent.
    new URL(uri);
    // Index and item are read together before any await, so the copy is written back to the slot
    // it came from.
    const index = this.#currentIndex;
    const item = this.#currentItem;
    if (index === null || !item) return;
    const updated: QueueItem = { ...item, artUri: uri };
    this.#queue[index] = updated;
    await this.context.setMediaItem(updated);
    await this.context.setQueue(this.#queue);
  }

  #onDuration(duration: number | undefined): void {
    const index = this.#currentIndex;
    // The stream's replay before any entry is loaded says nothing.
    if (index === null) return;
    print(`current index: ${index}, duration: ${duration === undefined ? 'null' : durationText(duration)}`);
    const item = this.#currentItem;
    if (!item) return;
    // An unknown duration keeps the one the entry already had.
    const updated: QueueItem = { ...item, duration: duration ?? item.duration };
    this.#queue[index] = updated;
    this.#guard(this.context.setMediaItem(updated).then(() => this.context.setQueue(this.#queue)));
  }

  /**
   * An entry that cannot be loaded, the first one included, stays current, reported as the error state, so
   * play tries it again and previous, next and the list still lead away from it.
   */
  #onLoadFailed(error: unknown, wantedPlaying: boolean): void {
    // Errors raised while the task is being torn down must not set the error state again.
    if (this.#stopping) return;
    print(`Audio could not be loaded: ${describeError(error)}`);
    this.#skipState = undefined;
    this.#loadFailed = true;
    this.#playOnLoad = wantedPlaying;
    this.#guard(this.#broadcastState());
  }

  #broadcastState(): Promise<void> {
    // A pending skip takes precedence, then a load failure while the engine is idle, then the
    // mapped engine state. During a forward skip the service therefore sees skippingToNext even
    // while the engine says loading.
    const engine = this.#player.state;
    const playing = engine.playing;
    return this.context.setState({
      controls: [MediaControls.skipToPrevious, playing ? MediaControls.pause : MediaControls.play, MediaControls.stop, MediaControls.skipToNext],
      androidCompactActionIndices: COMPACT_CONTROLS,
      systemActions: SYSTEM_ACTIONS,
      processingState: this.#skipState ?? (this.#loadFailed && engine.processingState === 'idle' ? 'error' : REPORTED_STATE[engine.processingState]),
      playing,
      position: engine.position,
      bufferedPosition: engine.bufferedPosition ?? 0,
      speed: engine.speed,
      repeatMode: 'none',
      shuffleMode: 'none',
    });
  }

  #stopSequence(): Promise<void> {
    this.#stopping ??= (async () => {
      // Neither awaited nor reported: disposal follows at once whether or not the stop succeeds.
      this.#player.stop().catch(() => undefined);
      try {
        await this.#player.dispose();
      } catch (error) {
        debugPrint(`Audio engine release failed: ${String(error)}`);
        this.#reportFailure('Audio engine release failed', error);
      }
      // Subscriptions end only after disposal, so state changes during the release are still
      // forwarded. The final state is then published by hand, and shutdown comes last so that this
      // state goes out first.
      this.#eventSubscription?.unsubscribe();
      for (const subscription of this.#subscriptions) subscription.unsubscribe();
      this.#skipState = undefined;
      await this.#broadcastState();
      await this.context.shutdown();
    })();
    return this.#stopping;
  }

  /**
   * For work started from stream callbacks, which nothing awaits: a rejection is logged and
   * reported instead of going unhandled.
   */
  #guard(work: Promise<void>): void {
    work.catch((error: unknown) => {
      debugPrint(`Audio task update failed: ${String(error)}`);
      this.#reportFailure('Audio task update failed', error);
    });
  }
}
