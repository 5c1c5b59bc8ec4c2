/**
 * The seek bar's drag bookkeeping. The value the user releases is shown for exactly one build after
 * the release, so the thumb does not jump back to the old position before the seek lands.
 */
export class SeekDrag {
  #dragValue: number | undefined;
  #dragging = false;

  get dragging(): boolean {
    return this.#dragging;
  }

  /** The slider value of one build, in whole milliseconds; only the upper bound is applied. */
  valueFor(positionMs: number, maxMs: number): number {
    return Math.min(this.#dragValue ?? positionMs, maxMs);
  }

  /** Call once after each build has been shown. */
  built(): void {
    if (this.#dragValue !== undefined && !this.#dragging) this.#dragValue = undefined;
  }

  /** A change by the user; the caller rebuilds. Nothing is sent while dragging. */
  change(valueMs: number): void {
    this.#dragging = true;
    this.#dragValue = valueMs;
  }

  /** End of the drag: the position to seek to, in whole milliseconds (halves away from zero). */
  end(valueMs: number): number {
    this.#dragging = false;
    return Math.sign(valueMs) * Math.round(Math.abs(valueMs));
  }
}

/** Whole milliseconds of a span in microseconds, remainder dropped. */
export function wholeMillis(micros: number | undefined): number {
  return micros === undefined ? 0 : Math.trunc(micros / 1000);
}
