import { shuffle } from '../../kit/shuffle';
import { assetPathOf } from '../assets/asset-uri';
import { assetUrl } from '../assets/web';
import { StreamedEngine } from './engine-streams';
import type { AudioEnginePort, EngineReport, EngineSettings, LoopMode } from './port';
import type { LoopOutput } from './web-loop';

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;
/**
 * On the element's own volume a start comes up from silence, and a pause, a seek or another entry goes
 * down to it first, over this many timer steps of about 2 ms.
 */
const ELEMENT_FADE_STEPS = 4;
const ELEMENT_FADE_STEP_MS = 2;
/** How long an entry may take to become playable before its load counts as failed. */
export const LOAD_TIME_LIMIT_MS = 15_000;

/** The address an audio element loads for a playlist URI: packaged files from the bundle, streams as they are. */
export function resolveEngineUri(uri: string, base: string = import.meta.env.BASE_URL): string {
  const packaged = assetPathOf(uri);
  if (packaged !== undefined) {
    const path = packaged.split('/').map(encodeURIComponent).join('/');
    return assetUrl(path, base);
  }
  const url = new URL(uri);
  if (['http:', 'https:', 'blob:', 'data:'].includes(url.protocol)) return url.href;
  throw new Error(`Audio address not supported: ${uri}`);
}

export interface WebAudioEngineOptions {
  readonly resolveUri?: (uri: string) => string;
  /** Milliseconds since the Unix epoch. */
  readonly now?: () => number;
  readonly createElement?: () => HTMLAudioElement;
  readonly random?: () => number;
  /** Milliseconds an entry may take to load; `LOAD_TIME_LIMIT_MS` unless given. */
  readonly loadTimeLimitMs?: number;
  /**
   * Where repeat-one and the joins between entries are heard without the element's holes; absent: the
   * element loops and moves on itself.
   */
  readonly loop?: LoopOutput;
  /** Whether an address is the app's own (a decoded loop needs its bytes; the element is routed for it). */
  readonly isOwnAddress?: (url: string) => boolean;
}

/** A load that a later load or a stop made pointless. */
class Superseded extends Error {}

type Listener = readonly [name: string, handler: () => void];

/** A fade under way on the element's own volume. */
interface ElementFade {
  readonly out: boolean;
  /** Settles with true once the fade has ended where it was going, false when a later command ended it. */
  readonly done: Promise<boolean>;
  readonly settle: (reached: boolean) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** The audio engine on one HTMLAudioElement: entries are loaded one at a time as playback reaches them. */
export class WebAudioEngine extends StreamedEngine implements AudioEnginePort {
  readonly #audio: HTMLAudioElement;
  readonly #resolve: (uri: string) => string;
  readonly #random: () => number;
  readonly #loadTimeLimitMs: number;
  /** The element's listeners for the engine's whole life, removed on dispose. */
  #listeners: readonly Listener[] = [];
  #uris: string[] = [];
  #order: number[] = [];
  #loop: LoopMode = 'off';
  #shuffle = false;
  #speed = 1;
  /** What the user asked for; the element pauses on its own at the end of each entry. */
  #wantPlaying = false;
  #loadToken = 0;
  #loading = false;
  /** A seek asked for while the element's own seek was under way: its target and when it has landed. */
  #queuedSeek: { target: number; readonly token: number; landed?: Promise<void> } | undefined;
  #disposed = false;
  #volume = 1;
  readonly #loopOutput: LoopOutput | undefined;
  readonly #isOwnAddress: (url: string) => boolean;
  /** Settles with whether the element was routed through the loop's output (asked once). */
  #loopAttached: Promise<boolean> | undefined;
  /** The loop output carries the volume once the element is routed through it. */
  #routed = false;
  /** Counts pauses and plays, so a pause waiting for its fade-out knows when a play came meanwhile. */
  #transportToken = 0;
  /** Counts seeks that fade out first, so one overtaken during its fade leaves the jump to the later one. */
  #seekFadeToken = 0;
  /** Where a seek waiting for its fade-out goes: the position reported meanwhile. */
  #fadingSeekTarget: number | undefined;
  /** The current entry's address as resolved (what the loop output holds it by). */
  #src = '';
  /** While the element loads the entry that the decoded sound has already gone on into. */
  #carryOn = false;
  /** While the entry after the current one is being decoded beside it. */
  #pairPending = false;
  /** Counts preparations of the decoded sound, so that one overtaken by a change of mode or order stands down. */
  #prepareToken = 0;
  /** Whether the element's own volume can be set (not on iOS, where the device's volume is the element's). */
  readonly #volumeShapes: boolean;
  /** The fade under way on the element's own volume; a later command ends it where it is. */
  #fade: ElementFade | undefined;
  /** Counts commands on the element's volume, so that a start waiting for its play knows whether it still owns it. */
  #fadeToken = 0;
  /** While the engine shapes the element's volume (a fade, or silence until the next fade-in): a volume set waits. */
  #holding = false;

  constructor(options: WebAudioEngineOptions = {}) {
    super(options.now ?? Date.now);
    this.#resolve = options.resolveUri ?? ((uri) => resolveEngineUri(uri));
    this.#random = options.random ?? Math.random;
    this.#loadTimeLimitMs = options.loadTimeLimitMs ?? LOAD_TIME_LIMIT_MS;
    this.#loopOutput = options.loop;
    this.#isOwnAddress = options.isOwnAddress ?? isSameOrigin;
    const audio = options.createElement?.() ?? new Audio();
    // A track that is shown but not played costs its metadata only; play asks for the rest.
    audio.preload = 'metadata';
    audio.preservesPitch = true;
    this.#audio = audio;
    this.#volumeShapes = volumeShapes(audio);
    this.#listen();
  }

  protected ownState(): EngineSettings & Pick<EngineReport, 'position' | 'speed'> {
    return { position: this.#position(), speed: this.#speed, loopMode: this.#loop, shuffleModeEnabled: this.#shuffle, volume: this.#volume };
  }

  /** The element's own time once it has the entry; between reports the last one would lag behind. */
  #position(): number {
    if (this.#fadingSeekTarget !== undefined) return this.#fadingSeekTarget;
    const state = this.reported.processingState;
    if (state === 'idle' || this.#loading || this.#audio.readyState < HAVE_METADATA) return this.reported.position;
    return Math.trunc(this.#audio.currentTime * 1e6);
  }

  async setPlaylist(uris: readonly string[]): Promise<number | undefined> {
    this.#assertAlive();
    this.#uris = [...uris];
    this.#wantPlaying = false;
    this.#audio.pause();
    if (this.#uris.length === 0) {
      this.#detach();
      this.#report({ processingState: 'idle', playing: false, currentIndex: null, duration: undefined, position: 0 });
      return undefined;
    }
    this.#order = this.#buildOrder(0);
    await this.#load(0, 0);
    return this.reported.duration;
  }

  async play(): Promise<void> {
    if (this.#disposed || this.#uris.length === 0) return;
    // Only a play after a pause takes over a fade-out: a seek's or a track change's goes on to its fade-in.
    const resuming = !this.#wantPlaying;
    this.#wantPlaying = true;
    this.#transportToken++;
    this.#audio.preload = 'auto';
    this.#report({ playing: true });
    // Routed before anything is heard: routing a playing element breaks its sound for tens of
    // milliseconds, as the first press of Repeat did; routed, every pause and resume can fade.
    if (this.#loopOutput && !this.#routed) await this.#attachLoop();
    if (!this.#wantPlaying || this.#disposed) return;
    // The entries to join are decoded from the first play on (a context made before it would not run).
    if (this.#loop !== 'one' && !this.#pairReady()) this.#prepareLoop();
    if (this.reported.processingState === 'idle') {
      await this.#load(this.reported.currentIndex ?? 0, this.reported.position);
      return;
    }
    if (this.#loading) return; // the load starts playback once the entry is there
    // A decoded loop is heard at once; the element starts under it.
    this.#syncLoop();
    await this.#startElement(resuming);
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    this.#wantPlaying = false;
    const token = ++this.#transportToken;
    this.#report({ playing: false });
    // A short fade first where the sound can be shaped, so that the pause is not heard as a click.
    const faded = this.#routed ? this.#loopOutput?.fadeOut() : this.#elementFades() ? this.#fadeElementOut() : undefined;
    if (faded) {
      await faded;
      // Played again meanwhile: it goes on from where it is.
      if (token !== this.#transportToken || this.#disposed) return;
    }
    this.#audio.pause();
    // Silent now: the volume set meanwhile (the sleep timer's last step) is the element's again.
    this.#releaseVolume();
    this.#syncLoop();
  }

  async stop(): Promise<void> {
    if (this.#disposed) return;
    const position = this.#position();
    this.#wantPlaying = false;
    this.#detach();
    this.#report({ processingState: 'idle', playing: false, position, bufferedPosition: 0 });
  }

  async seek(position: number, index?: number): Promise<void> {
    this.#assertAlive();
    const target = Math.max(0, position);
    if (index !== undefined && (index !== this.reported.currentIndex || this.reported.processingState === 'idle')) {
      if (!Number.isInteger(index) || index < 0 || index >= this.#uris.length) throw new RangeError(`No playlist entry ${index}`);
      // Out of the playing entry with a short fade rather than a cut; the next one fades in as it starts.
      const faded = this.#routed && !this.#audio.paused ? this.#loopOutput?.fadeOut() : undefined;
      if (faded) await faded;
      await this.#load(index, target);
      return;
    }
    if (this.reported.currentIndex === null || this.reported.processingState === 'idle') return;
    if (this.#loading || this.#audio.readyState < HAVE_METADATA) {
      // The decoded sound that went on into this entry is left behind: the element starts at the target.
      if (this.#carryOn) {
        this.#carryOn = false;
        this.#stopLoop();
      }
      // Applied when the entry's metadata arrives.
      this.#report({ position: target });
      return;
    }
    // Behind one already queued even once the element is done seeking: its seeked event may still be on the way.
    if (this.#audio.seeking || this.#queuedSeek?.token === this.#loadToken) return this.#seekAfterSeek(target);
    // The element cuts where it jumps: out with a short fade first, in again once it has landed (the
    // decoded loop crossfades on its own).
    const faded = this.#routed
      ? !this.#loopOutput?.active && !this.#audio.paused
        ? this.#loopOutput?.fadeOut()
        : undefined
      : this.#elementFades()
        ? this.#fadeElementOut()
        : undefined;
    if (faded) {
      const entry = this.#loadToken;
      const mine = ++this.#seekFadeToken;
      this.#fadingSeekTarget = target;
      this.#report({ position: target });
      await faded;
      // A later seek or another entry took over meanwhile.
      if (entry !== this.#loadToken || mine !== this.#seekFadeToken || this.#disposed) return;
      this.#fadingSeekTarget = undefined;
      if (this.#audio.seeking || this.#queuedSeek?.token === this.#loadToken) return this.#seekAfterSeek(target);
    }
    const seeked = this.#once(['seeked'], this.#loadToken);
    this.#audio.currentTime = target / 1e6;
    if (this.#loopOutput?.active) this.#loopOutput.start(this.#src, target, this.#loop === 'one');
    this.#report({ position: target });
    if (this.#wantPlaying && this.#audio.paused) void this.#startElement().catch(() => undefined);
    const volumeToken = this.#fadeToken;
    await seeked.then(() => {
      if (!faded || !this.#wantPlaying) return;
      if (this.#routed) this.#loopOutput?.fadeIn();
      // Unless a later command (a pause, another seek, a start) has the element's volume by now.
      else if (volumeToken === this.#fadeToken && !this.#audio.paused && !this.#disposed) void this.#fadeElement(false);
    }, ignoreSuperseded);
  }

  /**
   * Chromium can stall for good when a seek starts while its last one is under way (seen going back
   * from the end of a track), so the newest target waits for that seek to land and is set then; the
   * targets in between were overtaken anyway.
   */
  #seekAfterSeek(target: number): Promise<void> {
    this.#report({ position: target });
    // One queued on an entry that has been replaced since waits for nothing that will come.
    if (this.#queuedSeek?.token !== this.#loadToken) this.#queuedSeek = { target, token: this.#loadToken };
    const queued = this.#queuedSeek;
    queued.target = target;
    queued.landed ??= this.#once(['seeked'], queued.token).then(
      () => {
        this.#queuedSeek = undefined;
        return this.seek(queued.target);
      },
      (error: unknown) => {
        if (this.#queuedSeek === queued) this.#queuedSeek = undefined;
        ignoreSuperseded(error);
      },
    );
    return queued.landed;
  }

  async setSpeed(speed: number): Promise<void> {
    this.#speed = speed;
    this.#audio.defaultPlaybackRate = speed;
    this.#audio.playbackRate = speed;
    // The decoded loop plays at speed 1 only: at another speed the element keeps the pitch.
    this.#syncLoop();
    this.#report({ speed });
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.#loop = mode;
    this.#audio.loop = mode === 'one' && !this.#loopOutput?.active;
    this.#prepareLoop();
    this.#syncLoop();
  }

  async setVolume(volume: number): Promise<void> {
    this.#volume = clampVolume(volume);
    // A fade-in under way comes up to the new volume; none under way: set at once.
    // iOS ignores this (the element's volume is the device's); a Web Audio gain would not, but its
    // context is suspended once the screen locks, which would silence background playback.
    if (this.#routed) this.#loopOutput?.setVolume(this.#volume);
    else if (!this.#holding) this.#audio.volume = this.#volume;
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.#shuffle = enabled;
    this.#order = this.#buildOrder(this.reported.currentIndex ?? 0);
    // Another entry may follow now.
    this.#prepareLoop();
    this.#syncLoop();
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    await this.stop();
    this.#disposed = true;
    await this.#loopOutput?.close();
    for (const [name, handler] of this.#listeners) this.#audio.removeEventListener(name, handler);
    this.#listeners = [];
    this.streams.complete();
  }

  /** `carryOn`: the decoded sound has already gone on into this entry; the element follows it there, silent. */
  async #load(index: number, position: number, carryOn = false): Promise<void> {
    const token = ++this.#loadToken;
    const uri = this.#uris[index] as string;
    this.#fadingSeekTarget = undefined;
    this.#loading = true;
    this.#carryOn = carryOn;
    // A preparation for the entry before stands down.
    this.#prepareToken++;
    this.#pairPending = false;
    if (!carryOn) this.#stopLoop();
    this.#report({ currentIndex: index, duration: undefined, processingState: 'loading', position, bufferedPosition: 0 });
    // The element cuts where its source changes: out of the playing entry with a short fade first (the
    // new entry is reported at once; only what is heard waits).
    if (!carryOn && this.#elementFades()) {
      await this.#fadeElementOut();
      if (token !== this.#loadToken || this.#disposed) return;
    }
    // A held or stalled request would otherwise keep the entry loading for ever.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${this.#loadTimeLimitMs / 1000} s`)), this.#loadTimeLimitMs);
    });
    expired.catch(() => undefined);
    const inTime = (wait: Promise<void>) => Promise.race([wait, expired]);
    try {
      const src = this.#resolve(uri);
      this.#src = src;
      const metadata = this.#once(['loadedmetadata'], token);
      this.#audio.preload = this.#wantPlaying ? 'auto' : 'metadata';
      this.#audio.src = src;
      this.#audio.defaultPlaybackRate = this.#speed;
      this.#audio.playbackRate = this.#speed;
      this.#audio.loop = this.#loop === 'one';
      await inTime(metadata);
      // A seek made while the entry was loading wins over the load's own position; carried on, the
      // element goes to where the decoded sound is by now.
      const heard = this.#carryOn && this.#loopOutput?.active ? this.#loopOutput.positionOf(src) : undefined;
      const start = heard ?? this.reported.position;
      if (start > 0) this.#audio.currentTime = start / 1e6;
      this.#report({ duration: this.#elementDuration() });
      // Paused, the metadata is all it needs to be ready: it can seek and report its duration, and a
      // play fetches the rest (reported as buffering until there is enough).
      if (this.#wantPlaying && this.#audio.readyState < HAVE_FUTURE_DATA) await inTime(this.#once(['canplay'], token));
      clearTimeout(timer);
      this.#loading = false;
      this.#carryOn = false;
      this.#report({ processingState: 'ready', bufferedPosition: this.#elementBuffered() });
      this.#prepareLoop();
      if (this.#wantPlaying) await this.#startElement();
    } catch (error) {
      clearTimeout(timer);
      // A newer load or a stop owns the element now, whatever ended this one.
      if (error instanceof Superseded || token !== this.#loadToken) return;
      this.#loading = false;
      this.#carryOn = false;
      this.#wantPlaying = false;
      this.#detach();
      this.#report({ processingState: 'idle', playing: false });
      throw new Error(`Audio ${uri} could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** `overFadeOut`: a fade-out under way on the element's volume is taken back up from where it has got to. */
  async #startElement(overFadeOut = false): Promise<void> {
    // Not routed (the shells, WebKit): up from silence on the element's own volume where it can be set, or
    // back up from where a pause's fade-out has got to. A hidden page's timers are held back to once a
    // second, which would hold the sound back as long: there it is set at once.
    const shaped = !this.#routed && this.#volumeShapes;
    const fromQuiet = this.#audio.paused || (overFadeOut && this.#fade?.out === true);
    const ramp = shaped && fromQuiet && !pageHidden();
    if (shaped && fromQuiet && !ramp) this.#releaseVolume();
    if (ramp) {
      this.#endFade();
      this.#holding = true;
      if (this.#audio.paused) this.#audio.volume = 0;
    }
    const volumeToken = this.#fadeToken;
    try {
      await this.#audio.play();
      // Heard from now on (the play promise settles as playback begins): up from a pause's silence.
      if (this.#wantPlaying && this.#routed) this.#loopOutput?.fadeIn();
      // Unless a later command (a pause, a seek, another entry) has the element's volume by now.
      if (ramp && volumeToken === this.#fadeToken && !this.#disposed && !this.#routed) void this.#fadeElement(false);
    } catch (error) {
      if (ramp && volumeToken === this.#fadeToken) this.#releaseVolume();
      // A pause or a new source during the start is not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.#wantPlaying = false;
      this.#report({ playing: false });
      throw error;
    }
  }

  /** Whether a pause, a seek or another entry fades the element's own volume out first. */
  #elementFades(): boolean {
    return !this.#routed && this.#volumeShapes && !this.#audio.paused && !pageHidden();
  }

  /** Takes the element's volume down to silence; a fade-out already under way is joined, not begun again. */
  #fadeElementOut(): Promise<boolean> {
    return this.#fade?.out ? this.#fade.done : this.#fadeElement(true);
  }

  /**
   * Moves the element's volume from where it is down to silence or up to the volume set, in a few short
   * steps; ends any fade under way first. The volume set meanwhile (the sleep timer's next step) is the one
   * it comes up to, or goes down from when lower.
   */
  #fadeElement(out: boolean): Promise<boolean> {
    this.#endFade();
    this.#fadeToken++;
    this.#holding = true;
    const from = this.#audio.volume;
    let settle: (reached: boolean) => void = () => undefined;
    const done = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    const fade: ElementFade = { out, done, settle, timer: undefined };
    let step = 0;
    const next = () => {
      step++;
      const share = step / ELEMENT_FADE_STEPS;
      if (step < ELEMENT_FADE_STEPS) {
        this.#audio.volume = out ? Math.min(from, this.#volume) * (1 - share) : from + (this.#volume - from) * share;
        fade.timer = setTimeout(next, ELEMENT_FADE_STEP_MS);
        return;
      }
      this.#fade = undefined;
      this.#audio.volume = out ? 0 : this.#volume;
      // Faded in, the volume is the element's own again; faded out, it stays silent until what follows.
      if (!out) this.#holding = false;
      settle(true);
    };
    fade.timer = setTimeout(next, ELEMENT_FADE_STEP_MS);
    this.#fade = fade;
    return done;
  }

  /** Ends the fade under way where it is: none of its steps comes after a later command. */
  #endFade(): void {
    const fade = this.#fade;
    if (!fade) return;
    this.#fade = undefined;
    this.#fadeToken++;
    clearTimeout(fade.timer);
    fade.settle(false);
  }

  /** Gives the element back the volume set, at once: for when nothing is heard, or nothing may fade. */
  #releaseVolume(): void {
    this.#endFade();
    if (!this.#holding) return;
    this.#holding = false;
    this.#fadeToken++;
    if (!this.#routed) this.#audio.volume = this.#volume;
  }

  /** Resolves on the first of `events`; rejects on an element error or when a newer load begins. */
  #once(events: readonly string[], token: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = new AbortController();
      const finish = (outcome: () => void) => {
        done.abort();
        outcome();
      };
      for (const name of events) {
        this.#audio.addEventListener(name, () => finish(token === this.#loadToken ? resolve : () => reject(new Superseded())), { signal: done.signal });
      }
      this.#audio.addEventListener('error', () => finish(() => reject(token === this.#loadToken ? mediaError(this.#audio) : new Superseded())), { signal: done.signal });
      this.#audio.addEventListener('emptied', () => {
        if (token !== this.#loadToken) finish(() => reject(new Superseded()));
      }, { signal: done.signal });
    });
  }

  #listen(): void {
    const audio = this.#audio;
    const listeners: Listener[] = [];
    // Kept in a list rather than tied to one abort signal: a dozen listeners on one signal is normal
    // here, but trips Node's leak warning for signals.
    const on = (name: string, handler: () => void) => {
      audio.addEventListener(name, handler);
      listeners.push([name, handler]);
    };
    on('waiting', () => {
      if (!this.#loading && this.reported.processingState !== 'idle') this.#report({ processingState: 'buffering' });
    });
    on('seeking', () => {
      if (!this.#loading && this.reported.processingState !== 'idle') this.#report({ processingState: 'buffering' });
    });
    const readyAgain = () => {
      if (this.#loading || this.reported.processingState === 'idle') return;
      // Paused, metadata is enough (a play fetches the rest); playing, it needs data ahead.
      const enough = this.#wantPlaying ? HAVE_FUTURE_DATA : HAVE_METADATA;
      if (audio.readyState >= enough && !audio.seeking) this.#report({ processingState: 'ready', bufferedPosition: this.#elementBuffered() });
    };
    on('seeked', readyAgain);
    on('canplay', readyAgain);
    on('playing', readyAgain);
    on('pause', () => {
      // A pause that nobody here asked for (the browser's own controls): follow it.
      if (this.#wantPlaying && !audio.ended && !this.#loading && audio.getAttribute('src')) {
        this.#wantPlaying = false;
        this.#syncLoop();
        this.#report({ playing: false });
      }
    });
    on('durationchange', () => {
      if (!this.#loading) this.#report({ duration: this.#elementDuration() });
    });
    on('ratechange', () => this.#report({ speed: audio.playbackRate }));
    on('timeupdate', () => this.#report({}));
    on('progress', () => this.#report({ bufferedPosition: this.#elementBuffered() }));
    on('ended', () => this.#onEnded());
    on('error', () => {
      if (this.#loading || !audio.getAttribute('src')) return;
      this.#wantPlaying = false;
      this.#report({ processingState: 'idle', playing: false });
      this.streams.fail(mediaError(audio));
    });
    this.#listeners = listeners;
  }

  #onEnded(): void {
    const output = this.#loopOutput;
    if (output?.active && output.looping) {
      // The silent element reached its end under the loop: it follows the loop again, as its clock.
      this.#audio.currentTime = output.positionUs() / 1e6;
      void this.#startElement().catch(() => undefined);
      return;
    }
    const next = this.#nextIndex();
    if (next === undefined) {
      this.#report({ processingState: 'completed', position: this.reported.duration ?? this.#position() });
      return;
    }
    // The decoded sound may have gone on into the next entry at its first sample already (or will in a moment).
    const src = output?.active ? this.#resolveAt(next) : undefined;
    const heard = src === undefined ? undefined : output?.positionOf(src);
    this.#load(next, heard ?? 0, heard !== undefined).catch((error: unknown) => this.streams.fail(error instanceof Error ? error : new Error(String(error))));
  }

  /** The entry that plays once the current one has ended on its own; undefined after the last one. */
  #nextIndex(): number | undefined {
    const at = this.#order.indexOf(this.reported.currentIndex ?? 0);
    return this.#order[at + 1] ?? (this.#loop === 'all' ? this.#order[0] : undefined);
  }

  #resolveAt(index: number): string | undefined {
    try {
      return this.#resolve(this.#uris[index] as string);
    } catch {
      return undefined;
    }
  }

  #detach(): void {
    this.#loadToken++;
    this.#fadingSeekTarget = undefined;
    this.#loading = false;
    this.#audio.pause();
    this.#releaseVolume();
    this.#stopLoop();
    if (this.#audio.getAttribute('src') !== null) {
      this.#audio.removeAttribute('src');
      this.#audio.load();
    }
  }

  /**
   * Whether the current entry should be heard decoded now: looping with repeat-one; otherwise while the entry
   * after it is decoded beside it (or being decoded, once the decoded sound is heard), so that it starts
   * where this one ends.
   */
  #loopWanted(): boolean {
    const output = this.#loopOutput;
    if (
      output === undefined ||
      this.#speed !== 1 ||
      !this.#wantPlaying ||
      (this.#loading && !this.#carryOn) ||
      this.reported.processingState === 'idle' ||
      !output.isReady(this.#src)
    ) {
      return false;
    }
    if (this.#loop === 'one' || this.#carryOn) return true;
    return this.#pairReady() || (output.active && this.#pairPending);
  }

  /** Whether the current entry and the one after it are both decoded. */
  #pairReady(): boolean {
    const next = this.#nextIndex();
    const nextSrc = next === undefined ? undefined : this.#resolveAt(next);
    return nextSrc !== undefined && this.#loopOutput?.isReady(this.#src) === true && this.#loopOutput.isReady(nextSrc);
  }

  /** Hands the sound to the decoded entry or back to the element, as the state now asks. */
  #syncLoop(): void {
    const output = this.#loopOutput;
    if (!output) return;
    const wanted = this.#loopWanted();
    const loop = this.#loop === 'one';
    if (wanted && (!output.active || output.looping !== loop)) {
      // Repeat changed while heard decoded: the same sound from the same sample, looping or not now.
      output.start(this.#src, output.active ? output.positionUs() : this.#position(), loop);
      output.fadeIn();
      // The element must not loop under it: its end is where it follows the decoded sound again.
      this.#audio.loop = false;
    } else if (!wanted && output.active) {
      this.#stopLoop();
      // Nothing to join any more (the last entry, a next one that does not fit): not held for nothing.
      if (this.#loop !== 'one' && !this.#pairPending && !this.#pairReady()) output.release();
    }
  }

  #stopLoop(): void {
    const output = this.#loopOutput;
    if (!output?.active) return;
    output.stop();
    this.#audio.loop = this.#loop === 'one';
  }

  /**
   * Decodes ahead what the decoded sound needs: with repeat-one the current entry, so the loop is ready by
   * its first loop point; otherwise the current entry and the one after it, held together within the
   * bound, so that the next one starts at the sample where this one ends.
   */
  #prepareLoop(): void {
    const output = this.#loopOutput;
    const duration = this.reported.duration;
    const token = ++this.#prepareToken;
    this.#pairPending = false;
    if (!output || this.#loading || this.reported.processingState === 'idle' || duration === undefined) return;
    // Repeat-one is asked for by a press; joins wait for the first play, which routes the element.
    if (this.#loop !== 'one' && !this.#routed) return;
    const next = this.#loop === 'one' ? undefined : this.#nextIndex();
    const nextSrc = next === undefined ? undefined : this.#resolveAt(next);
    // Another entry may follow than the one queued (a change of order or of repeat).
    if (nextSrc === undefined || !output.isReady(nextSrc)) output.follow(undefined);
    // Longer entries (or a last one with nothing to join) keep the element; what was held is let go.
    if (!output.fits(duration) || (this.#loop !== 'one' && nextSrc === undefined)) {
      output.release();
      return;
    }
    const src = this.#src;
    const current = () => token === this.#prepareToken && !this.#disposed;
    this.#pairPending = nextSrc !== undefined;
    void (async () => {
      try {
        if (!(await this.#attachLoop()) || !current() || !(await output.prepare(src, duration, nextSrc)) || !current()) return;
        const paired = nextSrc !== undefined && (await output.prepare(nextSrc, undefined, src));
        if (!current()) return;
        this.#pairPending = false;
        if (paired) output.follow(nextSrc);
        this.#syncLoop();
        // Not to be joined: the current entry is not held for nothing.
        if (nextSrc !== undefined && !paired) output.release();
      } finally {
        if (current()) this.#pairPending = false;
      }
    })().catch(() => undefined);
  }

  /** Routes the element through the loop's output once, and only when every entry is the app's own. */
  #attachLoop(): Promise<boolean> {
    this.#loopAttached ??= (async () => {
      const output = this.#loopOutput;
      if (!output) return false;
      let own: boolean;
      try {
        own = this.#uris.every((uri) => this.#isOwnAddress(this.#resolve(uri)));
      } catch {
        own = false;
      }
      // A routed element plays another site's media as silence unless that site allows it (CORS).
      if (!own || !(await output.attach(this.#audio))) return false;
      this.#routed = true;
      this.#releaseVolume();
      // The element's own volume still scales what it sends into the graph: from now on only the output's
      // gain carries the volume, or a volume set before (or a fade's step) would be applied twice.
      this.#audio.volume = 1;
      output.setVolume(this.#volume);
      return true;
    })();
    return this.#loopAttached;
  }

  #buildOrder(first: number): number[] {
    const all = this.#uris.map((_, i) => i);
    if (!this.#shuffle) return all;
    const rest = all.filter((i) => i !== first);
    shuffle(rest, this.#random);
    return [first, ...rest];
  }

  #elementDuration(): number | undefined {
    const seconds = this.#audio.duration;
    return Number.isFinite(seconds) ? Math.trunc(seconds * 1e6) : undefined;
  }

  #elementBuffered(): number {
    const ranges = this.#audio.buffered;
    const now = this.#audio.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now + 0.001 && now <= ranges.end(i) + 0.001) return Math.trunc(ranges.end(i) * 1e6);
    }
    return 0;
  }

  #report(change: Partial<EngineReport>): void {
    if (this.#disposed) return;
    this.streams.update({ position: this.#position(), ...change });
  }

  #assertAlive(): void {
    if (this.#disposed) throw new Error('The audio engine has been released');
  }
}

/** Whether a volume written to the element reads back as written. */
function volumeShapes(audio: HTMLAudioElement): boolean {
  const before = audio.volume;
  audio.volume = before === 0.5 ? 0.25 : 0.5;
  const shapes = audio.volume !== before;
  audio.volume = before;
  return shapes;
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

function isSameOrigin(url: string): boolean {
  if (typeof location === 'undefined') return false;
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
}

function mediaError(audio: HTMLAudioElement): Error {
  const error = audio.error;
  return new Error(error ? `media error ${error.code}${error.message ? `: ${error.message}` : ''}` : 'media error');
}

function ignoreSuperseded(error: unknown): void {
  if (!(error instanceof Superseded)) throw error;
}
