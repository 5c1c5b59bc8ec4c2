import { StreamedEngine } from './engine-streams';
import type { AudioEnginePort, EngineReport, EngineSettings, LoopMode } from './port';

export interface FakeAudioEngineOptions {
  /** Milliseconds since the Unix epoch. */
  readonly now?: () => number;
  /** Duration per URI in microseconds; entries not listed have none. */
  readonly durations?: Readonly<Record<string, number>>;
  /** URIs whose load fails. */
  readonly failing?: ReadonlySet<string>;
  /** When false, loads and seeks stay in loading/buffering until `becomeReady()`. */
  readonly autoReady?: boolean;
  /** URIs whose load gets no answer: it stays loading until a later load or a stop drops it. */
  readonly held?: ReadonlySet<string>;
}

/** An engine for tests: records calls and lets the test move it between states. */
export class FakeAudioEngine extends StreamedEngine implements AudioEnginePort {
  readonly calls: string[] = [];
  readonly #durations: Readonly<Record<string, number>>;
  readonly #failing: ReadonlySet<string>;
  readonly #autoReady: boolean;
  readonly #held: ReadonlySet<string>;
  #loadToken = 0;
  /** Lets a held load go, as dropped. */
  #dropHeld: (() => void) | undefined;
  uris: readonly string[] = [];
  #loopMode: LoopMode = 'off';
  #shuffleModeEnabled = false;
  #volume = 1;
  disposed = false;

  constructor(options: FakeAudioEngineOptions = {}) {
    super(options.now ?? (() => 0));
    this.#durations = options.durations ?? {};
    this.#failing = options.failing ?? new Set();
    this.#autoReady = options.autoReady ?? true;
    this.#held = options.held ?? new Set();
  }

  protected ownState(): EngineSettings {
    return { loopMode: this.#loopMode, shuffleModeEnabled: this.#shuffleModeEnabled, volume: this.#volume };
  }

  async setPlaylist(uris: readonly string[]): Promise<number | undefined> {
    this.calls.push(`setPlaylist ${uris.length}`);
    this.uris = [...uris];
    await this.#load(0, 0);
    return this.reported.duration;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ playing: true });
    // As a real engine does after a stop or a failed load: playing reloads the current entry.
    const { processingState, currentIndex, position } = this.reported;
    if (processingState === 'idle' && currentIndex !== null && !this.disposed) await this.#load(currentIndex, position);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.set({ playing: false });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.#drop();
    this.set({ playing: false, processingState: 'idle' });
  }

  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} @${index}`);
    if (index !== undefined && index !== this.reported.currentIndex) {
      if (index < 0 || index >= this.uris.length) throw new RangeError(`No playlist entry ${index}`);
      await this.#load(index, position);
      return;
    }
    this.set({ position, processingState: 'buffering' });
    if (this.#autoReady) this.set({ processingState: 'ready' });
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.set({ speed });
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`loop ${mode}`);
    this.#loopMode = mode;
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`shuffle ${enabled}`);
    this.#shuffleModeEnabled = enabled;
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.#volume = volume;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.#drop();
    this.set({ playing: false, processingState: 'idle' });
    this.disposed = true;
    this.streams.complete();
  }

  /** Moves the engine as the test says (position, state...). */
  set(change: Partial<EngineReport>): void {
    if (!this.disposed) this.streams.update(change);
  }

  becomeReady(): void {
    this.set({ processingState: 'ready' });
  }

  /** The last entry ends with the loop off. */
  complete(): void {
    const { duration, position } = this.reported;
    this.set({ processingState: 'completed', position: duration ?? position });
  }

  fail(error: Error): void {
    this.streams.fail(error);
  }

  #drop(): void {
    this.#loadToken++;
    this.#dropHeld?.();
    this.#dropHeld = undefined;
  }

  async #load(index: number, position: number): Promise<void> {
    const uri = this.uris[index] as string;
    this.#drop();
    const token = this.#loadToken;
    this.set({ currentIndex: index, duration: undefined, processingState: 'loading', position });
    if (this.#held.has(uri)) await new Promise<void>((resolve) => (this.#dropHeld = resolve));
    else await Promise.resolve();
    if (token !== this.#loadToken) return;
    if (this.#failing.has(uri)) {
      this.set({ processingState: 'idle', playing: false });
      throw new Error(`Audio ${uri} could not be loaded`);
    }
    this.set({ duration: this.#durations[uri] });
    if (this.#autoReady) this.set({ processingState: 'ready' });
  }
}
