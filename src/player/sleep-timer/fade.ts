/** The fade covers the last 30 s of a countdown, or all of a shorter one. */
export const FADE_MS = 30_000;
/**
 * Small enough that no step is heard: about 0.05 dB apart over a 30 s fade (a listener notices about 1 dB);
 * the element's volume changes in steps, so they must be small rather than smoothed.
 */
export const FADE_STEP_MS = 25;
/** Depth of the exponential part of the curve. */
const FADE_DEPTH_DB = 60;

/**
 * The gain `leftMs` before the end of a fade of `lengthMs`: 1 at the start, 0 at the end. Falls evenly in
 * decibels (as loudness is heard), tapered by the linear factor so that it reaches exact silence smoothly
 * instead of jumping from -60 dB to nothing.
 */
export function fadeGain(leftMs: number, lengthMs: number): number {
  if (lengthMs <= 0 || leftMs <= 0) return 0;
  if (leftMs >= lengthMs) return 1;
  const left = leftMs / lengthMs;
  return 10 ** ((-FADE_DEPTH_DB * (1 - left)) / 20) * left;
}
