import { musicSpan, readMp3Format, readMp3Gap } from './mp3-gap';

/**
 * Where a repeated entry is heard without the element's hole at the loop point: the entry decoded once
 * and looped by the audio thread. The element keeps playing under it, silent, as the clock that position,
 * seeking, speed and the media session follow.
 */
export interface LoopOutput {
  /** Routes the element through the loop's output; false (and nothing changed) where Web Audio cannot run. */
  attach(element: HTMLMediaElement): Promise<boolean>;
  /**
   * Whether an entry this long may be held decoded with `channels` (1 unless known: an entry that does not
   * fit even so is not fetched for it).
   */
  fits(durationUs: number, channels?: number): boolean;
  /** Decodes `url` for looping; false when it is too long to hold decoded or cannot be decoded. */
  prepare(url: string, durationUs: number): Promise<boolean>;
  /** Whether `url` is decoded and can loop. */
  isReady(url: string): boolean;
  /** True while the loop is heard instead of the element. */
  readonly active: boolean;
  /** Plays the decoded `url` from `positionUs` (the element's time), looping, and silences the element. */
  start(url: string, positionUs: number): void;
  /** Hands the sound back to the element. */
  stop(): void;
  /** Where the loop is now, in the element's time; 0 while not active. */
  positionUs(): number;
  /** Lets the decoded entry go (and any decoding under way); not while active. */
  release(): void;
  /**
   * Fades everything heard out over a few milliseconds and keeps it silent until `fadeIn`; settles once the
   * silence has been played out, undefined where the element is not routed here.
   */
  fadeOut(): Promise<void> | undefined;
  /** Fades back in from the silence of `fadeOut`; nothing when not faded out. */
  fadeIn(): void;
  /** The sleep timer's gain; a change while faded out waits for the silence, so nothing is heard at it. */
  setVolume(volume: number): void;
  close(): Promise<void>;
}

/** What may be held decoded: duration × rate × channels × 4 bytes. 64 MiB is about 3 minutes of stereo. */
export const LOOP_DECODED_BYTES = 64 * 1024 * 1024;
/**
 * The rate the bound is counted at, whatever the context runs at (phones run at 48 kHz at most): the same
 * track then always takes the same path, whether a context exists yet or not.
 */
const COUNTED_RATE = 48_000;
/** A pause, resume or track change: short enough not to be heard as a fade, long enough to hide the cut. */
const TRANSPORT_FADE_S = 0.008;
/** Long enough to hide a join between two copies of the same sound, short enough not to be heard as a fade. */
const HANDOVER_S = 0.005;
/** Time constant of a volume change: a few of them fit between two of the sleep timer's steps. */
const VOLUME_GLIDE_S = 0.008;
/** How long an AudioContext may take to start before looping is given up here. */
const START_LIMIT_MS = 1000;
/** How long a fade-out is waited for when its end is not reported (a context the system stopped). */
const FADE_WAIT_LIMIT_MS = 250;

interface Decoded {
  readonly url: string;
  readonly buffer: AudioBuffer;
  /** The music within the buffer, in seconds. */
  readonly start: number;
  readonly end: number;
}

export interface WebLoopOptions {
  readonly maxDecodedBytes?: number;
  readonly fetchBytes?: (url: string) => Promise<ArrayBuffer>;
  readonly createContext?: () => AudioContext;
}

/**
 * The loop on Web Audio: element → its gain ┐, each start of the decoded loop → its gain ┘ → level (the
 * transport's short fades) → volume (the sleep timer's) → speakers.
 */
export class WebLoopOutput implements LoopOutput {
  readonly #maxBytes: number;
  readonly #fetch: (url: string) => Promise<ArrayBuffer>;
  readonly #createContext: () => AudioContext;
  #context: AudioContext | undefined;
  #elementGain: GainNode | undefined;
  #volume: GainNode | undefined;
  #level: GainNode | undefined;
  /** Context time from which nothing is heard after `fadeOut`; undefined while the sound is heard. */
  #quietFrom: number | undefined;
  #decoded: Decoded | undefined;
  #decoding: { readonly url: string; readonly done: Promise<boolean> } | undefined;
  /** The playing loop and its own gain, so that a restart fades one copy out while the next fades in. */
  #source: { readonly node: AudioBufferSourceNode; readonly gain: GainNode } | undefined;
  /** Context time at which the playing source was at `#startOffset` (element time, s). */
  #startedAt = 0;
  #startOffset = 0;

  constructor(options: WebLoopOptions = {}) {
    this.#maxBytes = options.maxDecodedBytes ?? LOOP_DECODED_BYTES;
    this.#fetch = options.fetchBytes ?? (async (url) => (await fetch(url)).arrayBuffer());
    this.#createContext = options.createContext ?? (() => new AudioContext({ latencyHint: 'playback' }));
  }

  get active(): boolean {
    return this.#source !== undefined;
  }

  async attach(element: HTMLMediaElement): Promise<boolean> {
    if (this.#context) return true;
    let context: AudioContext;
    try {
      context = this.#createContext();
    } catch {
      return false;
    }
    // Routing the element into a context that does not run would silence it for good.
    if (context.state !== 'running') {
      const started = await Promise.race([context.resume().then(() => true, () => false), delay(START_LIMIT_MS).then(() => false)]);
      if (!started || (context.state as string) !== 'running') {
        void context.close().catch(() => undefined);
        return false;
      }
    }
    const volume = context.createGain();
    volume.connect(context.destination);
    const level = context.createGain();
    level.connect(volume);
    const elementGain = context.createGain();
    elementGain.connect(level);
    context.createMediaElementSource(element).connect(elementGain);
    // The element is heard only through the context now: one that the system suspends must run again.
    context.onstatechange = () => {
      if (context.state === 'suspended' && this.#context === context) void context.resume().catch(() => undefined);
    };
    // The volume is the graph's from now on.
    volume.gain.value = element.volume;
    element.volume = 1;
    this.#context = context;
    this.#elementGain = elementGain;
    this.#volume = volume;
    this.#level = level;
    return true;
  }

  fits(durationUs: number, channels = 1): boolean {
    return durationUs > 0 && (durationUs / 1e6) * COUNTED_RATE * channels * 4 <= this.#maxBytes;
  }

  prepare(url: string, durationUs: number): Promise<boolean> {
    if (this.#decoded?.url === url) return Promise.resolve(true);
    if (this.#decoding?.url === url) return this.#decoding.done;
    const context = this.#context;
    if (!context || !this.fits(durationUs)) return Promise.resolve(false);
    const done = (async () => {
      try {
        const bytes = await this.#fetch(url);
        const head = new Uint8Array(bytes, 0, Math.min(bytes.byteLength, 64 * 1024));
        // The channels the header gives; stereo when it gives none.
        if (this.#decoding?.url !== url || !this.fits(durationUs, readMp3Format(head)?.channels ?? 2)) return false;
        const gap = readMp3Gap(head);
        const buffer = await context.decodeAudioData(bytes);
        const span = musicSpan(gap, buffer.length, buffer.sampleRate);
        // Too short to loop: the element plays it.
        if (this.#decoding?.url !== url || span.end - span.start < buffer.sampleRate / 10) return false;
        this.#decoded = { url, buffer, start: span.start / buffer.sampleRate, end: span.end / buffer.sampleRate };
        return true;
      } catch {
        return false;
      } finally {
        if (this.#decoding?.url === url) this.#decoding = undefined;
      }
    })();
    // One entry at a time: a new one drops the one held before.
    this.#decoded = undefined;
    this.#decoding = { url, done };
    return done;
  }

  isReady(url: string): boolean {
    return this.#decoded?.url === url && this.#context !== undefined;
  }

  start(url: string, positionUs: number): void {
    const context = this.#context;
    const decoded = this.#decoded;
    if (!context || !decoded || decoded.url !== url) return;
    this.#stopSource(context.currentTime);
    const length = decoded.end - decoded.start;
    const offset = ((positionUs / 1e6) % length + length) % length;
    const node = context.createBufferSource();
    node.buffer = decoded.buffer;
    node.loop = true;
    node.loopStart = decoded.start;
    node.loopEnd = decoded.end;
    const gain = context.createGain();
    gain.gain.value = 0;
    node.connect(gain).connect(this.#level as GainNode);
    const now = context.currentTime;
    node.start(now, decoded.start + offset);
    this.#source = { node, gain };
    this.#startedAt = now;
    this.#startOffset = offset;
    fadeTo(gain, 1, now);
    fadeTo(this.#elementGain as GainNode, 0, now);
  }

  stop(): void {
    const context = this.#context;
    if (!context || !this.#source) return;
    const now = context.currentTime;
    fadeTo(this.#elementGain as GainNode, 1, now);
    this.#stopSource(now);
  }

  positionUs(): number {
    const context = this.#context;
    const decoded = this.#decoded;
    if (!context || !decoded || !this.#source) return 0;
    const length = decoded.end - decoded.start;
    return Math.trunc((((this.#startOffset + context.currentTime - this.#startedAt) % length) + length) % length * 1e6);
  }

  release(): void {
    if (this.#source) return;
    this.#decoding = undefined;
    this.#decoded = undefined;
  }

  fadeOut(): Promise<void> | undefined {
    const context = this.#context;
    const level = this.#level;
    if (!context || !level) return undefined;
    const now = context.currentTime;
    if (this.#quietFrom === undefined) {
      fadeTo(level, 0, now, TRANSPORT_FADE_S);
      this.#quietFrom = now + TRANSPORT_FADE_S;
    }
    return rendered(context, level, this.#quietFrom);
  }

  fadeIn(): void {
    const context = this.#context;
    const level = this.#level;
    if (!context || !level || this.#quietFrom === undefined) return;
    this.#quietFrom = undefined;
    fadeTo(level, 1, context.currentTime, TRANSPORT_FADE_S);
  }

  setVolume(volume: number): void {
    const node = this.#volume;
    if (!node || !this.#context) return;
    const now = this.#context.currentTime;
    node.gain.cancelScheduledValues(now);
    if (this.#quietFrom !== undefined) {
      // Faded out (a pause): set once nothing is heard, or the end of the fade would be heard at it.
      node.gain.setValueAtTime(volume, Math.max(now, this.#quietFrom));
      return;
    }
    // Glides over the sleep timer's steps instead of stepping.
    node.gain.setTargetAtTime(volume, now, VOLUME_GLIDE_S);
  }

  async close(): Promise<void> {
    this.#decoding = undefined;
    this.#decoded = undefined;
    const context = this.#context;
    this.#context = undefined;
    this.#source = undefined;
    await context?.close().catch(() => undefined);
  }

  /** Fades the playing source out over the handover and lets it go. */
  #stopSource(now: number): void {
    const source = this.#source;
    if (!source) return;
    this.#source = undefined;
    fadeTo(source.gain, 0, now);
    try {
      source.node.stop(now + HANDOVER_S);
    } catch {
      // Already stopped.
    }
    source.node.onended = () => {
      source.node.disconnect();
      source.gain.disconnect();
    };
  }
}

function fadeTo(gain: GainNode, value: number, now: number, seconds = HANDOVER_S): void {
  gain.gain.cancelScheduledValues(now);
  gain.gain.setValueAtTime(gain.gain.value, now);
  gain.gain.linearRampToValueAtTime(value, now + seconds);
}

/**
 * Settles once the audio thread has played up to `time`. It renders ahead in bursts of tens of
 * milliseconds, so a page timer could fire before the fade is out; and a hidden page's timers are held
 * back to once a second, while the end of a source is reported as it happens.
 */
function rendered(context: AudioContext, into: AudioNode, time: number): Promise<void> {
  return new Promise((resolve) => {
    const marker = context.createConstantSource();
    marker.offset.value = 0;
    marker.connect(into);
    const done = () => {
      clearTimeout(limit);
      marker.onended = null;
      marker.disconnect();
      resolve();
    };
    const limit = setTimeout(done, FADE_WAIT_LIMIT_MS + Math.max(0, time - context.currentTime) * 1000);
    marker.onended = done;
    marker.start();
    marker.stop(Math.max(time, context.currentTime));
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Whether a decoded loop can be heard here in the background too. iOS fixes the element's volume (so a
 * written volume reads back as 1) and suspends Web Audio once the screen locks: the element loops there.
 * WebKit elsewhere: an element routed into Web Audio reads about a second ahead of its sound after a seek,
 * so it cannot be the loop's clock; its own loop starts at the start there.
 */
export function canLoopDecoded(): boolean {
  if (typeof AudioContext === 'undefined' || typeof Audio === 'undefined') return false;
  // Every WebKit (Safari, each iOS browser, WebKitGTK) names this vendor; no feature tells the clock's lead.
  if (typeof navigator !== 'undefined' && navigator.vendor.startsWith('Apple')) return false;
  const probe = new Audio();
  probe.volume = 0.5;
  return probe.volume === 0.5;
}
