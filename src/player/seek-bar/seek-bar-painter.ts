import type { PositionInfo } from '../controller';
import { formatClock } from './format-clock';
import { SeekDrag, wholeMillis } from './seek-drag';

/** The thumb and fill moving on their own to the end of the slider, one device pixel at a time. */
export interface ThumbGlide {
  /** Where the glide starts, 0 .. 1; it ends at 1. */
  readonly from: number;
  /** Device pixels between `from` and the end. */
  readonly steps: number;
  /** Wall-clock milliseconds the thumb stays on each pixel. */
  readonly stepMs: number;
  /** Milliseconds already spent on the first pixel. */
  readonly elapsedMs: number;
}

/** Where the seek bar's parts are written; each call is one change on screen. */
export interface SeekBarSink {
  /** Thumb and fill, 0 (start) .. 1 (end); ends a glide. */
  thumb(fraction: number): void;
  /** Hands the thumb's movement to the compositor until the next `thumb` or `glide`. */
  glide?(glide: ThumbGlide): void;
  position(text: string): void;
  remaining(text: string): void;
  /** The slider's bounds and value for assistive technology, in whole milliseconds. */
  value(valueMs: number, maxMs: number, text: string): void;
}

const SECOND_MS = 1000;
const ARROW_STEP_MS = 5 * SECOND_MS;
const PAGE_STEP = 0.1;

/** Where the thumb sits for a value; at the start when there is nothing to seek in. */
export function thumbFraction(valueMs: number, maxMs: number): number {
  if (!(maxMs > 0)) return 0;
  return Math.min(1, Math.max(0, valueMs / maxMs));
}

/** The value a key moves the slider to: 5 s per arrow, a tenth of the track per Page key; undefined for other keys. */
export function keyTarget(key: string, valueMs: number, maxMs: number): number | undefined {
  const clamp = (ms: number) => Math.min(maxMs, Math.max(0, Math.round(ms)));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(valueMs + ARROW_STEP_MS);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(valueMs - ARROW_STEP_MS);
    case 'PageUp':
      return clamp(valueMs + maxMs * PAGE_STEP);
    case 'PageDown':
      return clamp(valueMs - maxMs * PAGE_STEP);
    case 'Home':
      return 0;
    case 'End':
      return maxMs;
    default:
      return undefined;
  }
}

/** `formatClock`, worked out again only when the whole second (or the sign) changes. */
class ClockText {
  #key = Number.NaN;
  #text = '';

  of(micros: number): string {
    const key = micros < 0 ? -1 - Math.trunc(-micros / 1_000_000) : Math.trunc(micros / 1_000_000);
    if (key !== this.#key) {
      this.#key = key;
      this.#text = formatClock(micros);
    }
    return this.#text;
  }
}

export interface SeekBarPainterOptions {
  /** The clock of the position reports, in milliseconds. */
  readonly now?: () => number;
}

/** A running glide: the slider value it started from, when, and at what speed. */
interface Gliding {
  readonly valueMs: number;
  readonly at: number;
  readonly speed: number;
  readonly maxMs: number;
  readonly steps: number;
}

/**
 * Turns position reports and the user's drags into writes on the seek bar, skipping every write that
 * would not change what is on screen: the thumb moves only when it lands on another device pixel and the
 * labels only when their text changes. While playback runs, a sink that can glide moves the thumb itself
 * and the reports only check it, so a position tick costs no rendering in between.
 */
export class SeekBarPainter {
  readonly #sink: SeekBarSink;
  readonly #now: () => number;
  readonly #drag = new SeekDrag();
  readonly #positionText = new ClockText();
  readonly #remainingText = new ClockText();
  #info: PositionInfo | undefined;
  #steps = 0;
  #valueMs = 0;
  #maxMs = 0;
  /** Playback speed while the position runs on its own; undefined while it stands. */
  #speed: number | undefined;
  #gliding: Gliding | undefined;
  /** The last position asked for, while seeks are under way, and the item it was asked for on. */
  #requested: { valueMs: number; itemId: string | undefined; pending: number } | undefined;
  #shown: { step?: number; position?: string; remaining?: string; second?: number; max?: number } = {};

  constructor(sink: SeekBarSink, options: SeekBarPainterOptions = {}) {
    this.#sink = sink;
    this.#now = options.now ?? Date.now;
  }

  /** The value on screen, in whole milliseconds. */
  get valueMs(): number {
    return this.#valueMs;
  }

  get maxMs(): number {
    return this.#maxMs;
  }

  get dragging(): boolean {
    return this.#drag.dragging;
  }

  /** Device pixels across the slider; 0 until it has been measured (then every change is drawn). */
  measure(steps: number): void {
    if (steps === this.#steps) return;
    this.#steps = steps;
    if (this.#info) this.#build();
  }

  /** The speed at which the position now runs (playing and ready), or undefined while it stands. */
  motion(speed: number | undefined): void {
    const next = speed !== undefined && speed > 0 ? speed : undefined;
    if (next === this.#speed) return;
    this.#speed = next;
    if (this.#info) this.#build();
  }

  /** A position report: one build of the bar. */
  follow(info: PositionInfo): void {
    this.#info = info;
    this.#build();
  }

  /** A change by the user (drag or key); nothing is sent to the task yet. */
  change(valueMs: number): void {
    this.#drag.change(valueMs);
    this.#build();
  }

  /** End of a drag: the position to seek to, in whole milliseconds. Shown until the next report. */
  end(valueMs: number): number {
    return this.#drag.end(valueMs);
  }

  /**
   * A seek to `valueMs` was sent. Until every seek sent has been answered, the reports may still show the
   * position from before, so keys step on from this one instead.
   */
  requested(valueMs: number, answered: void | Promise<unknown>): void {
    const itemId = this.#info?.currentItem?.id;
    let entry = this.#requested;
    if (!entry || entry.itemId !== itemId) entry = this.#requested = { valueMs, itemId, pending: 0 };
    entry.valueMs = valueMs;
    entry.pending++;
    const settled = () => {
      if (--entry.pending <= 0 && this.#requested === entry) this.#requested = undefined;
    };
    if (answered) void answered.then(settled, settled);
    else settled();
  }

  /** Where a key steps from: the last position asked for while its seek is under way, else the value shown. */
  get keyBaseMs(): number {
    const requested = this.#requested;
    if (!requested || requested.itemId !== this.#info?.currentItem?.id) return this.#valueMs;
    return Math.min(requested.valueMs, this.#maxMs);
  }

  #build(): void {
    const duration = this.#info?.currentItem?.duration ?? 0;
    const position = this.#info?.position ?? 0;
    const max = wholeMillis(duration);
    const value = this.#drag.valueFor(wholeMillis(position), max);
    this.#drag.built();
    this.#valueMs = value;
    this.#maxMs = max;

    const fraction = thumbFraction(value, max);
    const shown = this.#shown;
    if (!this.#glide(value, max, fraction)) {
      const step = this.#steps > 0 ? Math.round(fraction * this.#steps) : fraction;
      if (step !== shown.step) {
        shown.step = step;
        this.#sink.thumb(this.#steps > 0 ? step / this.#steps : fraction);
      }
    }
    const positionText = this.#positionText.of(position);
    if (positionText !== shown.position) this.#sink.position((shown.position = positionText));
    const remainingText = this.#remainingText.of(duration - position);
    if (remainingText !== shown.remaining) this.#sink.remaining((shown.remaining = remainingText));
    // Whole seconds are what a listener can use; finer values would only make a screen reader chatter.
    const second = Math.trunc(value / SECOND_MS);
    if (second !== shown.second || max !== shown.max || this.#drag.dragging) {
      shown.second = second;
      shown.max = max;
      this.#sink.value(value, max, formatClock(value * 1000));
    }
  }

  /**
   * Keeps the thumb gliding while playback runs; false when it has to be drawn as it stands. A running
   * glide is left alone while the reports stay within half a pixel of it.
   */
  #glide(value: number, max: number, fraction: number): boolean {
    const speed = this.#speed;
    const steps = this.#steps;
    if (!this.#sink.glide || speed === undefined || steps <= 0 || max <= 0 || this.#drag.dragging) {
      this.#gliding = undefined;
      return false;
    }
    const now = this.#now();
    const gliding = this.#gliding;
    if (gliding && gliding.speed === speed && gliding.maxMs === max && gliding.steps === steps) {
      const expected = gliding.valueMs + (now - gliding.at) * speed;
      if (Math.abs(expected - value) <= max / steps / 2) return true;
    }
    const step = Math.round(fraction * steps);
    if (step >= steps) {
      this.#gliding = undefined;
      return false;
    }
    const stepMs = max / steps / speed;
    // Each pixel is held from half a pixel before it to half a pixel after, as the rounding above does.
    this.#sink.glide({ from: step / steps, steps: steps - step, stepMs, elapsedMs: (fraction * steps - step + 0.5) * stepMs });
    this.#gliding = { valueMs: value, at: now, speed, maxMs: max, steps };
    this.#shown.step = undefined;
    return true;
  }
}
