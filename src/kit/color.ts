/** A 32-bit ARGB colour, as the configuration writes colours. */
type Argb = number;

export const alphaOf = (argb: Argb): number => (argb >>> 24) & 0xff;

/** CSS colour text of a 32-bit ARGB value. */
export function argbToCss(argb: Argb): string {
  const a = alphaOf(argb);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/**
 * CSS colour of an ARGB value with its own alpha multiplied by `factor`, so a half-transparent colour
 * stays half as strong. Replacing the alpha instead is MUI's `alpha()` in the views.
 */
export function scaleAlpha(argb: Argb, factor: number): string {
  const a = (alphaOf(argb) / 255) * factor;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+a.toFixed(4)})`;
}
