import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOAD_TIME_LIMIT_MS, resolveEngineUri, WebAudioEngine, type WebAudioEngineOptions } from './web';
import type { LoopMode } from './port';
import type { LoopOutput } from './web-loop';

describe('resolveEngineUri', () => {
  it.each([
    ['asset:///downloaded_assets/a/file_1.mp3', '/app/downloaded_assets/a/file_1.mp3'],
    ['asset:///x/Gentle Rain #1.mp3', '/app/x/Gentle%20Rain%20%231.mp3'],
    ['https://cdn.example/a.mp3?x=1', 'https://cdn.example/a.mp3?x=1'],
    ['http://cdn.example/a b.mp3', 'http://cdn.example/a%20b.mp3'],
  ])('plays %s from %s', (uri, url) => {
    expect(resolveEngineUri(uri, '/app/')).toBe(url);
  });

  it.each([['file:///etc/passwd'], ['javascript:alert(1)'], ['not a uri']])('refuses %s', (uri) => {
    expect(() => resolveEngineUri(uri, '/app/')).toThrow();
  });
});

/**
 * Just enough of an audio element: loads on the next microtask, plays at once, ends when told. As a
 * browser does, `preload = "metadata"` stops at the metadata and a play (or a seek) fetches on.
 */
class ScriptedAudio extends EventTarget {
  preload = '';
  preservesPitch = false;
  loop = false;
  paused = true;
  ended = false;
  seeking = false;
  readyState = 0;
  duration = Number.NaN;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  #volume = 1;
  /** Every volume set on the element, in order. */
  readonly volumes: number[] = [];
  get volume(): number {
    return this.#volume;
  }
  set volume(value: number) {
    this.#volume = value;
    this.volumes.push(value);
  }
  error: { code: number; message: string } | null = null;
  readonly buffered = { length: 0, start: () => 0, end: () => 0 };
  #src: string | null = null;
  #time = 0;

  constructor(
    readonly failing: ReadonlySet<string> = new Set(),
    /** Sources whose request is held open: they never answer. */
    readonly held: ReadonlySet<string> = new Set(),
  ) {
    super();
  }

  /** The listeners on the element now. */
  readonly #live = new Set<{ readonly name: string; readonly listener: unknown }>();
  override addEventListener(name: string, listener: EventListenerOrEventListenerObject | null, options?: AddEventListenerOptions | boolean): void {
    super.addEventListener(name, listener, options);
    const entry = { name, listener };
    this.#live.add(entry);
    const signal = typeof options === 'object' ? options.signal : undefined;
    signal?.addEventListener('abort', () => this.#live.delete(entry), { once: true });
  }
  override removeEventListener(name: string, listener: EventListenerOrEventListenerObject | null, options?: EventListenerOptions | boolean): void {
    super.removeEventListener(name, listener, options);
    for (const entry of this.#live) if (entry.name === name && entry.listener === listener) this.#live.delete(entry);
  }
  get listenerCount(): number {
    return this.#live.size;
  }

  get src(): string {
    return this.#src ?? '';
  }
  set src(value: string) {
    this.#src = value;
    // As a browser's load does: paused, without a pause event.
    this.paused = true;
    this.readyState = 0;
    this.seeking = false;
    this.ended = false;
    this.#time = 0;
    queueMicrotask(() => {
      if (this.#src !== value || this.held.has(value)) return;
      if (this.failing.has(value)) {
        this.error = { code: 4, message: 'unsupported' };
        this.fire('error');
        return;
      }
      this.duration = this.durations.get(value) ?? 60;
      this.fetches.push(this.preload);
      if (this.preload === 'metadata') {
        this.readyState = 1;
        this.fire('loadedmetadata', 'durationchange', 'suspend');
        return;
      }
      this.readyState = 4;
      this.fire('loadedmetadata', 'durationchange', 'canplay');
    });
  }
  /** The preload hint of every source when it was fetched. */
  readonly fetches: string[] = [];
  /** Seconds of each source; 60 unless given. */
  readonly durations = new Map<string, number>();
  getAttribute(name: string): string | null {
    return name === 'src' ? this.#src : null;
  }
  removeAttribute(): void {
    this.#src = null;
  }
  load(): void {
    this.readyState = 0;
    this.fire('emptied');
  }
  get currentTime(): number {
    return this.#time;
  }
  set currentTime(value: number) {
    this.seeks.push({ to: value, whileSeeking: this.seeking });
    this.#time = value;
    this.seeking = true;
    this.fire('seeking');
    if (!this.holdSeeks) queueMicrotask(() => this.landSeek());
  }
  /** While true, a seek stays under way until `landSeek()`. */
  holdSeeks = false;
  /** Every time set, and whether the element's last seek was still under way then. */
  readonly seeks: { to: number; whileSeeking: boolean }[] = [];
  landSeek(): void {
    this.seeking = false;
    this.readyState = Math.max(this.readyState, 1);
    this.fire('seeked');
  }
  /** While set, a play settles only once this does (as one waiting for data). */
  playHeld: Promise<void> | undefined;
  async play(): Promise<void> {
    this.paused = false;
    await this.playHeld;
    if (this.readyState >= 3) return this.fire('play', 'playing');
    this.fire('play', 'waiting');
    queueMicrotask(() => {
      this.readyState = 4;
      this.fire('canplay', 'playing');
    });
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  /** Playback moves on without an event, as between two "timeupdate"s. */
  advance(seconds: number): void {
    this.#time += seconds;
  }
  /** The current entry plays to its end. */
  finish(): void {
    this.#time = this.duration;
    this.ended = true;
    this.paused = true;
    this.fire('pause', 'ended');
  }
  fire(...names: string[]): void {
    for (const name of names) this.dispatchEvent(new Event(name));
  }
}

/** An engine that plays `audio`, its entries' addresses as they are, at time 0. */
function engineFor(audio: ScriptedAudio, options: WebAudioEngineOptions = {}): WebAudioEngine {
  return new WebAudioEngine({ resolveUri: (uri) => uri, now: () => 0, createElement: () => audio as unknown as HTMLAudioElement, ...options });
}

function engineOn(uris: string[], failing: string[] = [], held: string[] = []) {
  const audio = new ScriptedAudio(new Set(failing), new Set(held));
  const engine = engineFor(audio, { random: () => 0 });
  const states: string[] = [];
  engine.processingStateStream.subscribe((state) => states.push(state));
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { audio, engine, states, settle, load: () => engine.setPlaylist(uris) };
}

describe('WebAudioEngine', () => {
  it('loads the first entry paused and ready, with its duration', async () => {
    const { engine, audio, states, load } = engineOn(['a', 'b']);
    expect(await load()).toBe(60_000_000);
    expect(states).toEqual(['idle', 'loading', 'ready']);
    expect(engine.state).toMatchObject({ currentIndex: 0, playing: false, position: 0 });
    expect(audio).toMatchObject({ src: 'a', paused: true, preservesPitch: true });
  });

  it('plays on into the next entry and completes after the last one', async () => {
    const { engine, audio, states, settle, load } = engineOn(['a', 'b']);
    await load();
    await engine.play();
    audio.finish();
    await settle();
    expect(engine.state.currentIndex).toBe(1);
    expect(audio).toMatchObject({ src: 'b', paused: false });
    audio.finish();
    expect(states.at(-1)).toBe('completed');
    expect(engine.state.playing).toBe(true);
  });

  it.each([
    ['all', 'wraps to the first entry', 'a'],
    ['one', 'repeats the entry natively', 'b'],
  ] as const)('with loop %s it %s', async (mode, _what, src) => {
    const { engine, audio, settle, load } = engineOn(['a', 'b']);
    await load();
    await engine.setLoopMode(mode);
    await engine.seek(0, 1);
    await engine.play();
    if (mode === 'one') {
      expect(audio.loop).toBe(true);
      return;
    }
    audio.finish();
    await settle();
    expect(audio.src).toBe(src);
  });

  it('follows the shuffled order when shuffle is on', async () => {
    const { engine, audio, settle, load } = engineOn(['a', 'b', 'c']);
    await load();
    await engine.setShuffleModeEnabled(true);
    await engine.play();
    audio.finish();
    await settle();
    // With random() = 0 the rest of [b, c] is rotated to [c, b].
    expect(audio.src).toBe('c');
  });

  it('keeps the speed across entries and reports it', async () => {
    const { engine, audio, load } = engineOn(['a', 'b']);
    await load();
    await engine.setSpeed(1.5);
    await engine.seek(0, 1);
    expect(audio.playbackRate).toBe(1.5);
    expect(engine.state.speed).toBe(1.5);
  });

  it('reads the position from the element between its reports; a state read earlier keeps its own', async () => {
    const { engine, audio, load } = engineOn(['a']);
    const reported: number[] = [];
    engine.positionStream.subscribe((position) => reported.push(position));
    await load();
    await engine.play();
    const before = engine.state;
    audio.advance(3.5);
    expect(engine.state.position).toBe(3_500_000);
    expect([before.position, reported.at(-1)]).toEqual([0, 0]);
    await engine.stop();
    expect(engine.state).toMatchObject({ processingState: 'idle', position: 3_500_000 });
  });

  it('sets the gain on the element, kept across entries, within 0 and 1, without a playback event', async () => {
    const { engine, audio, load } = engineOn(['a', 'b']);
    await load();
    const events: unknown[] = [];
    engine.playbackEvents.subscribe((event) => events.push(event));
    await engine.setVolume(0.2);
    expect(events).toEqual([]);
    await engine.seek(0, 1);
    expect([audio.volume, engine.state.volume]).toEqual([0.2, 0.2]);
    await engine.setVolume(-1);
    expect(audio.volume).toBe(0);
    await engine.setVolume(Number.POSITIVE_INFINITY);
    expect(audio.volume).toBe(1);
  });

  it('comes up from silence on the element’s own volume in a few steps as it starts, to the volume set meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { engine, audio, load } = engineOn(['a', 'b']);
      await load();
      await engine.setVolume(0.8);
      await engine.play();
      expect(audio.volume).toBe(0);
      await vi.advanceTimersByTimeAsync(2);
      expect(audio.volume).toBeCloseTo(0.2);
      // The sleep timer's next step: the rest of the fade-in comes up to it.
      await engine.setVolume(0.4);
      expect(audio.volume).toBeCloseTo(0.2);
      await vi.advanceTimersByTimeAsync(10);
      expect(audio.volume).toBeCloseTo(0.4);
      // Already playing: a volume is set at once.
      await engine.setVolume(0.6);
      expect(audio.volume).toBe(0.6);

      // From a pause again.
      const paused = engine.pause();
      await vi.advanceTimersByTimeAsync(10);
      await paused;
      await engine.play();
      expect(audio.volume).toBe(0);
      await vi.advanceTimersByTimeAsync(10);
      expect(audio.volume).toBeCloseTo(0.6);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves the volume alone where the element’s volume is the device’s (iOS)', async () => {
    const audio = new ScriptedAudio();
    const writes: number[] = [];
    Object.defineProperty(audio, 'volume', {
      get: () => 1,
      set: (value: number) => {
        writes.push(value);
      },
    });
    const engine = engineFor(audio);
    writes.length = 0;
    await engine.setPlaylist(['a']);
    await engine.play();
    expect([audio.paused, writes]).toEqual([false, []]);
  });

  describe('fades on the element’s own volume', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    });

    /** Playing 'a' of ['a', 'b'] at full volume, its fade-in done; the element's volume log cleared. */
    async function playing(audio = new ScriptedAudio()) {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const engine = engineFor(audio);
      await engine.setPlaylist(['a', 'b']);
      await engine.play();
      await vi.advanceTimersByTimeAsync(10);
      audio.volumes.length = 0;
      return { audio, engine };
    }
    const rounded = (volumes: number[]) => volumes.map((volume) => Math.round(volume * 1e6) / 1e6);
    const down = [0.75, 0.5, 0.25, 0];
    const up = [0.25, 0.5, 0.75, 1];
    type Element = Pick<ScriptedAudio, 'paused' | 'src' | 'currentTime'>;

    it.each([
      ['a pause reports paused at once, pauses once silent and gives the element its volume back', (e: WebAudioEngine) => e.pause(), { playing: false }, { paused: true }, [...down, 1]],
      ['a seek reports its target at once, jumps once silent and comes up where it lands', (e: WebAudioEngine) => e.seek(5e6), { position: 5e6 }, { currentTime: 5 }, [...down, ...up]],
      ['Next reports the entry at once, changes the source once silent and comes up as it plays', (e: WebAudioEngine) => e.seek(0, 1), { currentIndex: 1 }, { src: 'b', paused: false }, [...down, 0, ...up]],
    ])('%s', async (_case, command, reported, after: Partial<Element>, volumes) => {
      const { audio, engine } = await playing();
      const done = command(engine);
      expect(engine.state).toMatchObject(reported);
      await vi.advanceTimersByTimeAsync(6);
      // Three steps down, still heard where it was.
      expect([audio.paused, audio.src, audio.currentTime, audio.volume]).toEqual([false, 'a', 0, 0.25]);
      await vi.advanceTimersByTimeAsync(20);
      await done;
      expect(audio).toMatchObject(after);
      expect(audio.volumes).toEqual(volumes);
    });

    it('lets a play during a pause’s fade-out come back up from where the fade has got to, without pausing', async () => {
      const { audio, engine } = await playing();
      const paused = engine.pause();
      await vi.advanceTimersByTimeAsync(4);
      await engine.play();
      await vi.advanceTimersByTimeAsync(20);
      await paused;
      expect([audio.paused, engine.state.playing]).toEqual([false, true]);
      expect(audio.volumes).toEqual([0.75, 0.5, 0.625, 0.75, 0.875, 1]);
    });

    it('lets a pause during a seek’s fade-in go down from where it is, with no step up after it', async () => {
      const { audio, engine } = await playing();
      void engine.seek(5e6);
      await vi.advanceTimersByTimeAsync(10);
      expect(audio.volume).toBe(0.25);
      const paused = engine.pause();
      await vi.advanceTimersByTimeAsync(20);
      await paused;
      expect(audio.paused).toBe(true);
      expect(audio.volumes).toEqual([...down, 0.25, 0.1875, 0.125, 0.0625, 0, 1]);
    });

    it('lets a play while playing leave a seek’s fade-out to go on to its jump', async () => {
      const { audio, engine } = await playing();
      const seek = engine.seek(5e6);
      await vi.advanceTimersByTimeAsync(4);
      await engine.play();
      await vi.advanceTimersByTimeAsync(20);
      await seek;
      expect(audio.currentTime).toBe(5);
      expect(audio.volumes).toEqual([...down, ...up]);
    });

    it('does not let a start that waited for its play fade in over a seek asked for meanwhile', async () => {
      const { audio, engine } = await playing();
      const paused = engine.pause();
      await vi.advanceTimersByTimeAsync(10);
      await paused;
      let release = () => undefined as void;
      audio.playHeld = new Promise<void>((resolve) => {
        release = resolve;
      });
      audio.volumes.length = 0;
      const played = engine.play();
      const seek = engine.seek(5e6);
      await vi.advanceTimersByTimeAsync(4);
      release();
      await vi.advanceTimersByTimeAsync(20);
      await Promise.all([played, seek]);
      // Silent from the start until the jump, and up once it has landed.
      expect(audio.volumes).toEqual([0, 0, 0, 0, 0, ...up]);
      expect(audio.currentTime).toBe(5);
    });

    it('leaves the jump to the latest of seeks during one fade-out, and to Next when it comes in the fade', async () => {
      const { audio, engine } = await playing();
      void engine.seek(5e6);
      await vi.advanceTimersByTimeAsync(2);
      void engine.seek(7e6);
      await vi.advanceTimersByTimeAsync(20);
      // Both waited for the one fade.
      expect(audio.seeks.map(({ to }) => to)).toEqual([7]);
      expect(audio.volumes).toEqual([...down, ...up]);

      audio.volumes.length = 0;
      const seek = engine.seek(20e6);
      await vi.advanceTimersByTimeAsync(4);
      const next = engine.seek(0, 1);
      await vi.advanceTimersByTimeAsync(20);
      await Promise.all([seek, next]);
      expect(audio.seeks.map(({ to }) => to)).toEqual([7]);
      expect([audio.src, audio.currentTime, engine.state.currentIndex]).toEqual(['b', 0, 1]);
      expect(audio.volumes).toEqual([...down, 0, ...up]);
    });

    it('lets the volume set during a fade (the sleep timer’s steps) shape the rest of it and be the element’s at the end', async () => {
      const { audio, engine } = await playing();
      const paused = engine.pause();
      await vi.advanceTimersByTimeAsync(2);
      await engine.setVolume(0.4);
      expect(audio.volume).toBe(0.75);
      await vi.advanceTimersByTimeAsync(10);
      await paused;
      expect(rounded(audio.volumes)).toEqual([0.75, 0.2, 0.1, 0, 0.4]);

      await engine.play();
      await vi.advanceTimersByTimeAsync(10);
      audio.volumes.length = 0;
      const seek = engine.seek(5e6);
      await vi.advanceTimersByTimeAsync(4);
      await engine.setVolume(0.8);
      await vi.advanceTimersByTimeAsync(20);
      await seek;
      expect(rounded(audio.volumes)).toEqual([0.3, 0.2, 0.1, 0, 0.2, 0.4, 0.6, 0.8]);
    });

    it.each([
      ['where the element’s volume is the device’s (iOS)', true],
      ['on a hidden page, whose timers are held back', false],
    ])('pauses, seeks and changes the entry at once %s', async (_case, ios) => {
      const audio = new ScriptedAudio();
      const record = (value: number) => {
        audio.volumes.push(value);
      };
      if (ios) Object.defineProperty(audio, 'volume', { get: () => 1, set: record });
      else vi.stubGlobal('document', { visibilityState: 'hidden' });
      const { engine } = await playing(audio);
      void engine.seek(5e6);
      expect(audio.currentTime).toBe(5);
      void engine.seek(0, 1);
      expect(audio.src).toBe('b');
      await vi.advanceTimersByTimeAsync(0);
      expect(audio.paused).toBe(false);
      void engine.pause();
      expect(audio.paused).toBe(true);
      await vi.advanceTimersByTimeAsync(20);
      // Not a step: nothing written on iOS, and on a hidden page the volume set only.
      expect(audio.volumes).toEqual(ios ? [] : audio.volumes.map(() => 1));
    });

    it('leaves no step to come when released during a fade', async () => {
      const { audio, engine } = await playing();
      const paused = engine.pause();
      await vi.advanceTimersByTimeAsync(2);
      await engine.dispose();
      await paused;
      expect(vi.getTimerCount()).toBe(0);
      const volume = audio.volume;
      await vi.advanceTimersByTimeAsync(20);
      expect(audio.volume).toBe(volume);
    });
  });

  it('rejects a first entry that cannot be loaded and goes idle', async () => {
    const { engine, load } = engineOn(['bad'], ['bad']);
    await expect(load()).rejects.toThrow(/could not be loaded/);
    expect(engine.state.processingState).toBe('idle');
  });

  it('reports an entry reached by playing on that cannot be loaded', async () => {
    const { engine, audio, settle, load } = engineOn(['a', 'bad'], ['bad']);
    const errors: Error[] = [];
    engine.errors.subscribe((error) => errors.push(error));
    await load();
    await engine.play();
    audio.finish();
    await settle();
    expect(errors).toHaveLength(1);
    expect(engine.state).toMatchObject({ processingState: 'idle', playing: false });
  });

  it('stops into idle, drops the source and plays again from where it was', async () => {
    const { engine, audio, load } = engineOn(['a', 'b']);
    await load();
    await engine.seek(12_000_000);
    await engine.stop();
    expect(engine.state.processingState).toBe('idle');
    expect(audio.getAttribute('src')).toBeNull();
    await engine.play();
    expect(audio.src).toBe('a');
    expect(audio.currentTime).toBe(12);
  });

  describe('fetching', () => {
    it('takes only the metadata of a track that is shown but not played, and is ready with it', async () => {
      const { engine, audio, states, load } = engineOn(['a', 'b']);
      expect(await load()).toBe(60_000_000);
      expect(audio.fetches).toEqual(['metadata']);
      expect(states).toEqual(['idle', 'loading', 'ready']);

      // A seek while paused stays ready on the metadata.
      await engine.seek(30_000_000);
      expect(engine.state.processingState).toBe('ready');
    });

    it('asks for the whole track on play, buffering until there is enough', async () => {
      const { engine, audio, states, settle, load } = engineOn(['a', 'b']);
      await load();
      await engine.play();
      expect(audio.preload).toBe('auto');
      await settle();
      expect(states.slice(-2)).toEqual(['buffering', 'ready']);
      expect(engine.state).toMatchObject({ playing: true, processingState: 'ready' });
    });

    it.each([
      ['playing on into the next entry', true, 'auto'],
      ['skipping while paused', false, 'metadata'],
    ])('fetches an entry reached by %s with preload %s', async (_how, playing, preload) => {
      const { engine, audio, settle, load } = engineOn(['a', 'b']);
      await load();
      if (playing) {
        await engine.play();
        await settle();
        audio.finish();
      } else {
        await engine.seek(0, 1);
      }
      await settle();
      expect(audio.src).toBe('b');
      expect(audio.fetches.at(-1)).toBe(preload);
      expect(engine.state.processingState).toBe('ready');
    });
  });

  describe('a seek asked for while the last one is under way', () => {
    it('is set once that one has landed, the newest target only, and every caller hears when it landed', async () => {
      // Playing, each jump waits for the element's short fade-out.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const { engine, audio, load } = engineOn(['a']);
        await load();
        await engine.play();
        audio.holdSeeks = true;
        const answered: number[] = [];
        void engine.seek(59e6).then(() => answered.push(0));
        await vi.advanceTimersByTimeAsync(10);
        [54, 49, 54].forEach((s, i) => void engine.seek(s * 1e6).then(() => answered.push(i + 1)));
        await vi.advanceTimersByTimeAsync(10);
        expect(audio.seeks).toEqual([{ to: 59, whileSeeking: false }]);
        audio.landSeek();
        await vi.advanceTimersByTimeAsync(10);
        expect(audio.seeks).toEqual([{ to: 59, whileSeeking: false }, { to: 54, whileSeeking: false }]);
        expect(answered).toEqual([0]);
        audio.landSeek();
        await vi.advanceTimersByTimeAsync(10);
        expect(answered).toEqual([0, 1, 2, 3]);
        expect(engine.state).toMatchObject({ position: 54_000_000, processingState: 'ready', playing: true });
      } finally {
        vi.useRealTimers();
      }
    });

    it('stays behind the one queued before it when the element is done seeking but its seeked event is still to come', async () => {
      const { engine, audio, settle, load } = engineOn(['a']);
      await load();
      audio.holdSeeks = true;
      void engine.seek(59_000_000);
      void engine.seek(49_000_000);
      audio.seeking = false;
      const last = engine.seek(54_000_000);
      audio.holdSeeks = false;
      audio.landSeek();
      await last;
      await settle();
      expect(audio.seeks.map(({ to }) => to)).toEqual([59, 54]);
      expect(engine.state.position).toBe(54_000_000);
    });

    it('is dropped when another entry is loaded meanwhile, and later seeks are set at once', async () => {
      const { engine, audio, settle, load } = engineOn(['a', 'b']);
      await load();
      audio.holdSeeks = true;
      void engine.seek(30_000_000);
      const queued = engine.seek(20_000_000);
      await engine.seek(0, 1);
      // The element drops its seek with the old source.
      audio.fire('emptied');
      await expect(queued).resolves.toBeUndefined();
      audio.holdSeeks = false;
      await engine.seek(10_000_000);
      await settle();
      expect(audio.seeks.map(({ to }) => to)).toEqual([30, 10]);
      expect(engine.state).toMatchObject({ currentIndex: 1, position: 10_000_000 });
    });
  });

  describe('a load that gets no answer', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('fails once the time limit has passed, going idle on that entry, and the playlist stays usable', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { engine, audio, settle, load } = engineOn(['a', 'held', 'c'], [], ['held']);
      await load();
      const skip = engine.seek(0, 1);
      const outcome = skip.then(() => 'loaded', (error: Error) => error.message);
      await settle();
      // Pause and play are taken while it loads.
      await engine.play();
      await engine.pause();
      expect(engine.state).toMatchObject({ processingState: 'loading', currentIndex: 1, playing: false });
      await vi.advanceTimersByTimeAsync(LOAD_TIME_LIMIT_MS - 1);
      expect(engine.state.processingState).toBe('loading');
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatch(/held could not be loaded: no answer within 15 s/);
      expect(engine.state).toMatchObject({ processingState: 'idle', currentIndex: 1, playing: false });
      expect(audio.getAttribute('src')).toBeNull();
      await engine.seek(0, 2);
      expect(engine.state).toMatchObject({ processingState: 'ready', currentIndex: 2 });
    });

    it('is dropped by a later load, whose own load its time limit leaves alone', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { engine, audio, load } = engineOn(['a', 'held', 'c'], [], ['held']);
      await load();
      const stuck = engine.seek(0, 1);
      await engine.seek(0, 2);
      await expect(stuck).resolves.toBeUndefined();
      await vi.advanceTimersByTimeAsync(2 * LOAD_TIME_LIMIT_MS);
      expect(engine.state).toMatchObject({ processingState: 'ready', currentIndex: 2 });
      expect(audio.src).toBe('c');
    });

    it('is dropped by a stop, so the engine can be released at once', async () => {
      const { engine, audio, load } = engineOn(['held'], [], ['held']);
      const stuck = load();
      await engine.dispose();
      await expect(stuck).resolves.toBeUndefined();
      expect(audio.listenerCount).toBe(0);
    });
  });

  it('takes back every listener it put on the element when released, without tripping the leak warning', async () => {
    const warnings = vi.spyOn(process, 'emitWarning');
    const { engine, audio, load } = engineOn(['a', 'b']);
    await load();
    await engine.seek(10_000_000);
    expect(audio.listenerCount).toBeGreaterThan(10);
    await engine.dispose();
    expect(audio.listenerCount).toBe(0);
    await new Promise((resolve) => setImmediate(resolve));
    expect(warnings.mock.calls.map(([warning]) => String(warning))).not.toContainEqual(expect.stringMatching(/MaxListenersExceeded|memory leak/));
    warnings.mockRestore();
  });
});

/** A loop output that decodes at once and records what the engine asks of it. */
class FakeLoop implements LoopOutput {
  attached: unknown;
  readonly prepared: string[] = [];
  /** What is held decoded, with its duration. */
  readonly #held = new Map<string, number>();
  playing: { url: string; positionUs: number; loop: boolean } | undefined;
  /** The entry queued to start where the heard one ends. */
  following: string | undefined;
  /** Where the loop is, as the engine reads it at the element's end. */
  loopPositionUs = 0;
  volume = 1;
  closed = false;
  /** Entries let go, in order. */
  readonly released: string[] = [];
  /** Whether the output was faded out and not faded in again. */
  fadedOut = false;
  /** Milliseconds a fade-out takes; 0: the output cannot shape the sound. */
  fadeMs = 0;
  /** Seconds of each entry when the engine does not give them; 60 unless given. */
  readonly durations = new Map<string, number>();
  /** `maxUs`: what may be held at once, in microseconds of sound. */
  constructor(readonly maxUs = 120_000_000) {}
  async attach(element: HTMLMediaElement) {
    this.attached = element;
    return true;
  }
  fits(durationUs: number, _channels?: number, alongside?: string) {
    return durationUs + (alongside === undefined ? 0 : (this.#held.get(alongside) ?? 0)) <= this.maxUs;
  }
  async prepare(url: string, durationUs: number | undefined, alongside?: string) {
    for (const held of [...this.#held.keys()]) if (held !== url && held !== alongside) this.#held.delete(held);
    if (this.#held.has(url)) return true;
    const duration = durationUs ?? (this.durations.get(url) ?? 60) * 1e6;
    if (!this.fits(duration, 1, alongside)) return false;
    this.prepared.push(url);
    this.#held.set(url, duration);
    return true;
  }
  release() {
    for (const url of [...this.#held.keys()]) {
      if (url === this.playing?.url) continue;
      this.released.push(url);
      this.#held.delete(url);
    }
  }
  fadeOut() {
    this.fadedOut = true;
    return this.fadeMs > 0 ? new Promise<void>((resolve) => setTimeout(resolve, this.fadeMs)) : undefined;
  }
  fadeIn() {
    this.fadedOut = false;
  }
  isReady(url: string) {
    return this.#held.has(url);
  }
  get active() {
    return this.playing !== undefined;
  }
  get looping() {
    return this.playing?.loop ?? false;
  }
  start(url: string, positionUs: number, loop = true) {
    this.playing = { url, positionUs, loop };
  }
  follow(url: string | undefined) {
    this.following = url;
  }
  /** The heard entry ends and the followed one goes on from its first sample. */
  join() {
    if (this.playing && this.following) this.playing = { url: this.following, positionUs: 0, loop: false };
    this.following = undefined;
  }
  stop() {
    this.playing = undefined;
  }
  positionUs() {
    return this.loopPositionUs;
  }
  positionOf(url: string) {
    if (url === this.following) return 0;
    return url === this.playing?.url ? this.loopPositionUs : undefined;
  }
  setVolume(volume: number) {
    this.volume = volume;
  }
  async close() {
    this.closed = true;
  }
}

describe('WebAudioEngine repeat-one from a decoded loop', () => {
  async function looping(uris = ['a', 'b'], loop = new FakeLoop()) {
    const audio = new ScriptedAudio();
    const engine = engineFor(audio, { loop, isOwnAddress: (url) => !url.startsWith('https:') });
    const settle = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    await engine.setPlaylist(uris);
    await engine.setLoopMode('one');
    await settle();
    return { audio, engine, loop, settle };
  }

  it('decodes the entry ahead and is heard from the loop on play, with the element playing under it as its clock', async () => {
    const { audio, engine, loop } = await looping();
    expect(loop.prepared).toEqual(['a']);
    expect(loop.active).toBe(false);
    await engine.play();
    expect(loop.playing).toEqual({ url: 'a', positionUs: 0, loop: true });
    expect(audio).toMatchObject({ paused: false, loop: false });
    expect(engine.state.playing).toBe(true);
  });

  it.each([
    ['a speed other than 1, which the loop cannot play at the same pitch', (engine: WebAudioEngine) => engine.setSpeed(1.5), true],
    ['a pause', (engine: WebAudioEngine) => engine.pause(), true],
  ])('hands the sound back to the element on %s', async (_case, change, elementLoops) => {
    const { audio, engine, loop } = await looping();
    await engine.play();
    await change(engine);
    expect(loop.active).toBe(false);
    expect(audio.loop).toBe(elementLoops);
  });

  it('takes the sound again when the speed is back at 1', async () => {
    const { audio, engine, loop } = await looping();
    await engine.play();
    await engine.setSpeed(0.5);
    audio.currentTime = 12;
    await engine.setSpeed(1);
    expect(loop.playing).toEqual({ url: 'a', positionUs: 12_000_000, loop: true });
  });

  it('sets the silent element to where the loop is when it reaches its end, instead of moving on', async () => {
    const { audio, engine, loop, settle } = await looping();
    await engine.play();
    loop.loopPositionUs = 2_500_000;
    audio.finish();
    await settle();
    expect(engine.state.currentIndex).toBe(0);
    expect(engine.state.processingState).toBe('ready');
    expect(audio).toMatchObject({ currentTime: 2.5, paused: false });
    expect(loop.playing?.url).toBe('a');
  });

  it('restarts the loop where a seek lands', async () => {
    const { engine, loop } = await looping();
    await engine.play();
    await engine.seek(10_000_000);
    expect(loop.playing).toEqual({ url: 'a', positionUs: 10_000_000, loop: true });
    expect(engine.state.position).toBe(10_000_000);
  });

  it('gives a new entry to the element until that one is decoded', async () => {
    const { engine, loop, settle } = await looping();
    await engine.play();
    const skip = engine.seek(0, 1);
    expect(loop.active).toBe(false);
    await skip;
    await settle();
    expect(loop.prepared).toEqual(['a', 'b']);
    expect(loop.playing).toEqual({ url: 'b', positionUs: 0, loop: true });
  });

  it.each([
    ['a playlist with another site’s entry (routed, it would play as silence)', ['a', 'https://cdn.example/b.mp3'], new FakeLoop(), false],
    ['an entry too long to hold decoded (routed at play all the same, so that it can fade)', ['a'], new FakeLoop(30_000_000), true],
  ])('keeps the element and its own loop for %s', async (_case, uris, loop, routed) => {
    const { audio, engine } = await looping(uris, loop);
    await engine.play();
    expect([loop.attached !== undefined, loop.prepared, loop.active]).toEqual([routed, [], false]);
    expect(audio.loop).toBe(true);
  });

  it('lets the decoded entry go when repeat goes off and the next entry does not fit beside it, and when the next entry is too long to hold', async () => {
    const off = await looping(['a', 'b'], new FakeLoop(90_000_000));
    await off.engine.play();
    await off.engine.setLoopMode('off');
    await off.settle();
    expect([off.loop.active, off.audio.loop, off.loop.released]).toEqual([false, false, ['a']]);

    const loop = new FakeLoop(90_000_000);
    const { audio, engine, settle } = await looping(['a', 'b'], loop);
    expect(loop.prepared).toEqual(['a']);
    audio.durations.set('b', 120);
    await engine.seek(0, 1);
    await settle();
    expect([loop.prepared, loop.released]).toEqual([['a'], ['a']]);
  });

  it('fades out before a pause and a track change where the output can shape the sound, and a play during the fade goes on at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const loop = new FakeLoop(30_000_000);
      loop.fadeMs = 8;
      const { audio, engine } = await looping(['a', 'b'], loop);
      await engine.play();
      expect([audio.paused, loop.fadedOut]).toEqual([false, false]);

      const paused = engine.pause();
      expect([audio.paused, loop.fadedOut, engine.state.playing]).toEqual([false, true, false]);
      await vi.advanceTimersByTimeAsync(10);
      await paused;
      expect(audio.paused).toBe(true);

      await engine.play();
      expect([audio.paused, loop.fadedOut]).toEqual([false, false]);
      const interrupted = engine.pause();
      await engine.play();
      await vi.advanceTimersByTimeAsync(10);
      await interrupted;
      expect([audio.paused, loop.fadedOut, engine.state.playing]).toEqual([false, false, true]);

      // A seek jumps once faded, and fades in where it lands.
      const seek = engine.seek(5_000_000);
      expect([audio.currentTime, loop.fadedOut]).toEqual([0, true]);
      await vi.advanceTimersByTimeAsync(10);
      await seek;
      expect([audio.currentTime, loop.fadedOut, engine.state.position]).toEqual([5, false, 5_000_000]);

      // Out of the playing entry only once faded, and in again as the next one plays.
      const skip = engine.seek(0, 1);
      expect([audio.src, loop.fadedOut]).toEqual(['a', true]);
      await vi.advanceTimersByTimeAsync(10);
      await skip;
      expect([audio.src, audio.paused, loop.fadedOut]).toEqual(['b', false, false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sets the volume on the loop output once the element is routed through it, and closes it on release', async () => {
    const { audio, engine, loop } = await looping();
    await engine.setVolume(0.2);
    expect([loop.volume, audio.volume, engine.state.volume]).toEqual([0.2, 1, 0.2]);
    await engine.dispose();
    expect(loop.closed).toBe(true);
  });

  it('leaves the element at full volume once routed, so that a volume set before is not applied twice', async () => {
    const audio = new ScriptedAudio();
    const loop = new FakeLoop();
    const engine = engineFor(audio, { loop, isOwnAddress: () => true });
    await engine.setPlaylist(['a', 'b']);
    // Set while the element plays on its own (a sleep timer's fade step before the first play).
    await engine.setVolume(0.3);
    expect([loop.attached, audio.volume]).toEqual([undefined, 0.3]);
    await engine.play();
    // The element's own volume scales what it sends into the graph: the output's gain alone carries it.
    expect([loop.attached !== undefined, audio.volume, loop.volume, engine.state.volume]).toEqual([true, 1, 0.3, 0.3]);
    await engine.dispose();
  });
});

describe('WebAudioEngine joins between entries from the decoded sound', () => {
  async function joining(uris = ['a', 'b', 'c'], loop = new FakeLoop(), mode: LoopMode = 'off') {
    const audio = new ScriptedAudio();
    const engine = engineFor(audio, { loop, isOwnAddress: () => true, random: () => 0 });
    const states: string[] = [];
    engine.processingStateStream.subscribe((state) => states.push(state));
    const settle = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    await engine.setPlaylist(uris);
    await engine.setLoopMode(mode);
    // Nothing is decoded (and no context made) before the first play.
    expect([loop.attached, loop.prepared]).toEqual([undefined, []]);
    await engine.play();
    await settle();
    return { audio, engine, loop, settle, states };
  }

  it('is heard from the current entry decoded once the next one is decoded beside it, the next queued at its end', async () => {
    const { audio, loop } = await joining();
    expect(loop.prepared).toEqual(['a', 'b']);
    expect([loop.playing, loop.following, audio.loop, audio.paused]).toEqual([{ url: 'a', positionUs: 0, loop: false }, 'b', false, false]);
  });

  it('moves the silent element on into the next entry at its end, to where the decoded sound is, and decodes the one after in place of the one before', async () => {
    const { audio, engine, loop, settle, states } = await joining();
    loop.join();
    loop.loopPositionUs = 40_000;
    states.length = 0;
    audio.finish();
    await settle();
    expect(engine.state).toMatchObject({ currentIndex: 1, processingState: 'ready', playing: true });
    // Reported as any move to the next entry is; the sound is not restarted.
    expect(states).toEqual(['loading', 'ready']);
    expect([audio.src, audio.currentTime, audio.paused]).toEqual(['b', 0.04, false]);
    expect([loop.playing, loop.following]).toEqual([{ url: 'b', positionUs: 0, loop: false }, 'c']);
    expect([loop.isReady('a'), loop.isReady('c'), loop.prepared]).toEqual([false, true, ['a', 'b', 'c']]);
  });

  it.each([
    ['ends after the last entry with repeat off, holding nothing else', 'off', 'completed', undefined],
    ['wraps to the first entry with repeat-all, queued as any next one', 'all', 'ready', 'a'],
  ] as const)('%s', async (_case, mode, last, following) => {
    const { audio, engine, loop, settle, states } = await joining(['a', 'b'], new FakeLoop(), mode);
    loop.join();
    audio.finish();
    await settle();
    expect([engine.state.currentIndex, loop.playing?.url, loop.following, loop.isReady('a')]).toEqual([1, 'b', following, following !== undefined]);
    if (mode === 'off') {
      audio.finish();
      expect(states.at(-1)).toBe(last);
    }
  });

  it.each([
    ['the two do not fit together', 100, 'b', 60],
    ['the next one alone is too long to hold', 100, 'b', 120],
  ])('keeps the element and its own join where %s, and lets the current entry go', async (_case, boundS, name, seconds) => {
    const loop = new FakeLoop(boundS * 1e6);
    loop.durations.set(name, seconds);
    const { audio, engine, settle } = await joining(['a', 'b'], loop);
    expect([loop.active, loop.following, loop.released]).toEqual([false, undefined, ['a']]);
    audio.finish();
    await settle();
    expect([engine.state.currentIndex, audio.src, audio.paused, loop.active]).toEqual([1, 'b', false, false]);
  });

  it('turns repeat-one on and off while heard decoded without handing the sound back: the same sample, looping, then followed again', async () => {
    const { engine, loop, settle } = await joining();
    loop.loopPositionUs = 5_000_000;
    await engine.setLoopMode('one');
    await settle();
    expect([loop.playing, loop.following, loop.isReady('b')]).toEqual([{ url: 'a', positionUs: 5_000_000, loop: true }, undefined, false]);
    await engine.setLoopMode('off');
    await settle();
    expect([loop.playing, loop.following]).toEqual([{ url: 'a', positionUs: 5_000_000, loop: false }, 'b']);
  });

  it('plays on from the element alone when paused and resumed, the next still queued, and leaves a seek during the move into the next entry to the element', async () => {
    const { audio, engine, loop, settle } = await joining();
    await engine.pause();
    expect(loop.active).toBe(false);
    audio.currentTime = 7;
    await engine.play();
    expect([loop.playing, loop.following]).toEqual([{ url: 'a', positionUs: 7_000_000, loop: false }, 'b']);

    loop.join();
    audio.holdSeeks = true;
    audio.finish();
    // The metadata has not come yet: the seek waits for it, with the element.
    const seek = engine.seek(3_000_000);
    expect([engine.state.processingState, loop.active]).toEqual(['loading', false]);
    await seek;
    await settle();
    expect(audio.seeks.at(-1)?.to).toBe(3);
  });
});
