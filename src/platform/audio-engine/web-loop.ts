import { musicSpan, readMp3Format, readMp3Gap, readMp3Seconds } from './mp3-gap';

/**
 * Where an entry is heard without the element's holes: decoded and played by the audio thread, looping
 * (repeat-one) or running straight into the next entry at its last sample (a playlist). The element keeps
 * playing under it, silent, as the clock that position, seeking, speed and the media session follow.
 */
export interface LoopOutput {
  /** Routes the element through the loop's output; false (and nothing changed) where Web Audio cannot run. */
  attach(element: HTMLMediaElement): Promise<boolean>;
  /**
   * Whether an entry this long may be held decoded with `channels` (1 unless known: an entry that does not
   * fit even so is not fetched for it), beside `alongside` when that one is held.
   */
  fits(durationUs: number, channels?: number, alongside?: string): boolean;
  /**
   * Decodes `url`; false when it cannot be decoded or does not fit the bound beside `alongside` (held, it is
   * kept and counted). Every other entry held is let go. Without a duration it is read from the file's header.
   */
  prepare(url: string, durationUs: number | undefined, alongside?: string): Promise<boolean>;
  /** Whether `url` is decoded and can be heard. */
  isReady(url: string): boolean;
  /** True while the decoded sound is heard instead of the element. */
  readonly active: boolean;
  /** Whether what is heard repeats (false: it ends at its end, where the followed entry starts). */
  readonly looping: boolean;
  /** Plays the decoded `url` from `positionUs` (the element's time), looping or not, and silences the element. */
  start(url: string, positionUs: number, loop?: boolean): void;
  /**
   * The decoded entry that starts at the very sample where a heard entry that does not loop ends; undefined:
   * nothing follows (a queued start is called off).
   */
  follow(url: string | undefined): void;
  /** Hands the sound back to the element. */
  stop(): void;
  /** Where the heard entry is now, in the element's time; 0 while not active. */
  positionUs(): number;
  /** Where `url` is heard, having followed (0 until it starts); undefined when it is neither heard nor following. */
  positionOf(url: string): number | undefined;
  /** Lets every decoded entry go (and any decoding under way) but those heard or following. */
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

/**
 * What may be held decoded at once, the heard entry and the one to follow together: duration × rate ×
 * channels × 4 bytes. 64 MiB is about 3 minutes of stereo.
 */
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
/** How far ahead a following entry must be queued: the audio thread renders ahead, so a later start would come late. */
const FOLLOW_LEAD_S = 0.05;

interface Decoded {
  readonly buffer: AudioBuffer;
  /** The music within the buffer, in seconds. */
  readonly start: number;
  readonly end: number;
  /** What it counts against the bound. */
  readonly bytes: number;
}

/** A started source of a decoded entry, with its own gain (a restart fades one copy out while the next fades in). */
interface Heard {
  readonly url: string;
  readonly node: AudioBufferSourceNode;
  readonly gain: GainNode;
  readonly loop: boolean;
  /** Context time at which the source is at `offset` (s into the music). */
  readonly startedAt: number;
  readonly offset: number;
  /** The music's length, s. */
  readonly length: number;
}

export interface WebLoopOptions {
  readonly maxDecodedBytes?: number;
  readonly fetchBytes?: (url: string) => Promise<ArrayBuffer>;
  readonly createContext?: () => AudioContext;
}

/**
 * The decoded sound on Web Audio: element → its gain ┐, each start of a decoded entry → its gain ┘ → level
 * (the transport's short fades) → volume (the sleep timer's) → speakers.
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
  /** At most the heard entry and the one to follow. */
  readonly #held = new Map<string, Decoded>();
  #decoding: { readonly url: string; readonly done: Promise<boolean> } | undefined;
  #source: Heard | undefined;
  /** The following entry's source, started where `#source` ends. */
  #queued: Heard | undefined;
  #follow: string | undefined;

  constructor(options: WebLoopOptions = {}) {
    this.#maxBytes = options.maxDecodedBytes ?? LOOP_DECODED_BYTES;
    this.#fetch = options.fetchBytes ?? (async (url) => (await fetch(url)).arrayBuffer());
    this.#createContext = options.createContext ?? (() => new AudioContext({ latencyHint: 'playback' }));
  }

  get active(): boolean {
    return this.#source !== undefined;
  }

  get looping(): boolean {
    return this.#heard()?.loop ?? false;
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

  fits(durationUs: number, channels = 1, alongside?: string): boolean {
    const beside = alongside === undefined ? 0 : (this.#held.get(alongside)?.bytes ?? 0);
    return durationUs > 0 && beside + countedBytes(durationUs / 1e6, channels) <= this.#maxBytes;
  }

  prepare(url: string, durationUs: number | undefined, alongside?: string): Promise<boolean> {
    const keep = new Set([url, ...(alongside === undefined ? [] : [alongside])]);
    for (const held of this.#held.keys()) if (!keep.has(held)) this.#held.delete(held);
    if (this.#decoding && !keep.has(this.#decoding.url)) this.#decoding = undefined;
    if (this.#held.has(url)) return Promise.resolve(true);
    if (this.#decoding?.url === url) return this.#decoding.done;
    const context = this.#context;
    if (!context || (durationUs !== undefined && !this.fits(durationUs, 1, alongside))) return Promise.resolve(false);
    const done = (async () => {
      try {
        const bytes = await this.#fetch(url);
        const head = new Uint8Array(bytes, 0, Math.min(bytes.byteLength, 64 * 1024));
        const seconds = durationUs === undefined ? readMp3Seconds(head, bytes.byteLength) : durationUs / 1e6;
        // The channels the header gives; stereo when it gives none.
        if (this.#decoding?.url !== url || seconds === undefined || !this.fits(seconds * 1e6, readMp3Format(head)?.channels ?? 2, alongside)) return false;
        const gap = readMp3Gap(head);
        const buffer = await context.decodeAudioData(bytes);
        const span = musicSpan(gap, buffer.length, buffer.sampleRate);
        // Too short to loop: the element plays it.
        if (this.#decoding?.url !== url || span.end - span.start < buffer.sampleRate / 10) return false;
        const decoded = { buffer, start: span.start / buffer.sampleRate, end: span.end / buffer.sampleRate };
        this.#held.set(url, { ...decoded, bytes: countedBytes(buffer.length / buffer.sampleRate, buffer.numberOfChannels) });
        if (this.#follow === url) this.#queueFollow();
        return true;
      } catch {
        return false;
      } finally {
        if (this.#decoding?.url === url) this.#decoding = undefined;
      }
    })();
    this.#decoding = { url, done };
    return done;
  }

  isReady(url: string): boolean {
    return this.#held.has(url) && this.#context !== undefined;
  }

  start(url: string, positionUs: number, loop = true): void {
    const context = this.#context;
    const decoded = this.#held.get(url);
    if (!context || !decoded) return;
    const now = context.currentTime;
    this.#stopSources(now);
    const length = decoded.end - decoded.start;
    const position = positionUs / 1e6;
    const offset = loop ? ((position % length) + length) % length : Math.min(length, Math.max(0, position));
    const node = context.createBufferSource();
    node.buffer = decoded.buffer;
    const gain = context.createGain();
    gain.gain.value = 0;
    node.connect(gain).connect(this.#level as GainNode);
    if (loop) {
      node.loop = true;
      node.loopStart = decoded.start;
      node.loopEnd = decoded.end;
      node.start(now, decoded.start + offset);
    } else {
      node.start(now, decoded.start + offset, length - offset);
    }
    const heard = { url, node, gain, loop, startedAt: now, offset, length };
    // One that ends on its own (not looping) goes then.
    node.onended = () => disconnect(heard);
    this.#source = heard;
    fadeTo(gain, 1, now);
    fadeTo(this.#elementGain as GainNode, 0, now);
    if (!loop) this.#queueFollow();
  }

  follow(url: string | undefined): void {
    this.#heard();
    if (this.#follow === url) return;
    this.#follow = url;
    this.#cancelQueued();
    this.#queueFollow();
  }

  stop(): void {
    const context = this.#context;
    if (!context || !this.#source) return;
    const now = context.currentTime;
    fadeTo(this.#elementGain as GainNode, 1, now);
    this.#stopSources(now);
  }

  positionUs(): number {
    const heard = this.#heard();
    return heard && this.#context ? positionIn(heard, this.#context.currentTime) : 0;
  }

  positionOf(url: string): number | undefined {
    const heard = this.#heard();
    const context = this.#context;
    if (!context) return undefined;
    if (this.#queued?.url === url) return 0;
    return heard?.url === url ? positionIn(heard, context.currentTime) : undefined;
  }

  release(): void {
    const heard = this.#heard();
    for (const url of this.#held.keys()) if (url !== heard?.url && url !== this.#queued?.url) this.#held.delete(url);
    if (this.#decoding && this.#decoding.url !== heard?.url) this.#decoding = undefined;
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
    this.#held.clear();
    this.#follow = undefined;
    const context = this.#context;
    this.#context = undefined;
    this.#source = undefined;
    this.#queued = undefined;
    await context?.close().catch(() => undefined);
  }

  /** The source heard now: a following one takes over once its start has come. */
  #heard(): Heard | undefined {
    const queued = this.#queued;
    const context = this.#context;
    if (queued && context && context.currentTime >= queued.startedAt) {
      // The one before ended on its own at that sample.
      this.#source = queued;
      this.#queued = undefined;
      this.#follow = undefined;
    }
    return this.#source;
  }

  /** Starts the followed entry at the sample where the heard one ends, if both are there and there is time. */
  #queueFollow(): void {
    const context = this.#context;
    const source = this.#heard();
    const url = this.#follow;
    const next = url === undefined ? undefined : this.#held.get(url);
    if (!context || !source || source.loop || this.#queued || url === undefined || !next) return;
    const at = source.startedAt + (source.length - source.offset);
    if (at < context.currentTime + FOLLOW_LEAD_S) return;
    const node = context.createBufferSource();
    node.buffer = next.buffer;
    const gain = context.createGain();
    node.connect(gain).connect(this.#level as GainNode);
    const length = next.end - next.start;
    node.start(at, next.start, length);
    const queued = { url, node, gain, loop: false, startedAt: at, offset: 0, length };
    node.onended = () => disconnect(queued);
    this.#queued = queued;
  }

  #cancelQueued(): void {
    const queued = this.#queued;
    if (!queued) return;
    this.#queued = undefined;
    try {
      queued.node.stop();
    } catch {
      disconnect(queued);
    }
  }

  /** Fades the heard source out over the handover and lets it go; one queued to follow it never starts. */
  #stopSources(now: number): void {
    this.#heard();
    this.#cancelQueued();
    const source = this.#source;
    if (!source) return;
    this.#source = undefined;
    fadeTo(source.gain, 0, now);
    try {
      source.node.stop(now + HANDOVER_S);
    } catch {
      // Already stopped.
    }
    source.node.onended = () => disconnect(source);
  }
}

function countedBytes(seconds: number, channels: number): number {
  return seconds * COUNTED_RATE * channels * 4;
}

/** Where a source is at context time `now`, in microseconds of its entry. */
function positionIn(heard: Heard, now: number): number {
  const run = heard.offset + now - heard.startedAt;
  const at = heard.loop ? ((run % heard.length) + heard.length) % heard.length : Math.min(heard.length, Math.max(0, run));
  return Math.trunc(at * 1e6);
}

function disconnect(heard: Heard): void {
  heard.node.onended = null;
  heard.node.disconnect();
  heard.gain.disconnect();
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
