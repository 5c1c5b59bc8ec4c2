/** The speed menu's entries, in order. */
export const SPEED_ENTRIES: readonly { readonly value: number; readonly label: string }[] = [
  { value: 0.25, label: '0.25x' },
  { value: 0.5, label: '0.5x' },
  { value: 0.75, label: '0.75x' },
  { value: 1.0, label: '1.0x' },
  { value: 1.25, label: '1.25x' },
  { value: 1.5, label: '1.5x' },
  { value: 1.75, label: '1.75x' },
  { value: 2.0, label: '2x' },
];

/** The face of the speed button: one decimal, ties up, so 0.25 reads "0.3x" and 2 reads "2.0x". */
export function speedFace(speed: number | undefined): string {
  if (speed === undefined || !Number.isFinite(speed)) return '1.0x';
  // toPrecision settles float noise first, so a decimal tie like 1.15 still rounds up.
  const tenths = Math.round(Number((speed * 10).toPrecision(12)));
  return `${(tenths / 10).toFixed(1)}x`;
}
