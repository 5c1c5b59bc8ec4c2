import type { Argb } from '../config/records';

/** CSS colour of an ARGB value with its alpha scaled by `opacity`. */
export function withOpacity(argb: Argb, opacity: number): string {
  const a = (((argb >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+a.toFixed(4)})`;
}
