import type { PositionInfo } from '../controller';
import { formatClock } from './format-clock';
import { SeekDrag, wholeMillis } from './seek-drag';

/** Where the seek bar's parts are written; each call is one change on screen. */
export interface SeekBarSink {
  /** Thumb and fill, 0 (start) .. 1 (end). */
  thumb(fraction: number): void;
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

/**
 * Turns position reports and the user's drags into writes on the seek bar, skipping every write that
 * would not change what is on screen: the thumb moves only when it lands on another device pixel and the
 * labels only when their text changes, so a position tick costs no rendering in between.
 */
export class SeekBarPainter {
  readonly #sink: SeekBarSink;
  readonly #drag = new SeekDrag();
  #info: PositionInfo | undefined;
  #steps = 0;
  #valueMs = 0;
  #maxMs = 0;
  #shown: { step?: number; position?: string; remaining?: string; value?: string } = {};

  constructor(sink: SeekBarSink) {
    this.#sink = sink;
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

  #build(): void {
    const duration = this.#info?.currentItem?.duration ?? 0;
    const position = this.#info?.position ?? 0;
    const max = wholeMillis(duration);
    const value = this.#drag.valueFor(wholeMillis(position), max);
    this.#drag.built();
    this.#valueMs = value;
    this.#maxMs = max;

    const fraction = thumbFraction(value, max);
    const step = this.#steps > 0 ? Math.round(fraction * this.#steps) : fraction;
    const shown = this.#shown;
    if (step !== shown.step) {
      shown.step = step;
      this.#sink.thumb(this.#steps > 0 ? step / this.#steps : fraction);
    }
    const positionText = formatClock(position);
    if (positionText !== shown.position) this.#sink.position((shown.position = positionText));
    const remainingText = formatClock(duration - position);
    if (remainingText !== shown.remaining) this.#sink.remaining((shown.remaining = remainingText));
    // Whole seconds are what a listener can use; finer values would only make a screen reader chatter.
    const valueKey = `${Math.trunc(value / SECOND_MS)}/${max}`;
    if (valueKey !== shown.value || this.#drag.dragging) {
      shown.value = valueKey;
      this.#sink.value(value, max, formatClock(value * 1000));
    }
  }
}
