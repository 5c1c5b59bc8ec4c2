import type { TextStyle } from './records';

type StyleFactory = (base: TextStyle) => TextStyle;

// The fonts packaged with the app; the first exact match wins.
const catalogue: ReadonlyArray<readonly [string, StyleFactory]> = [
  ['Lato', (base) => ({ ...base, fontFamily: 'Lato' })],
  ['Roboto', (base) => ({ ...base, fontFamily: 'Roboto' })],
];

/** The families the catalogue holds. */
export const fontFamilies: readonly string[] = catalogue.map(([name]) => name);

export function resolveFont(familyName: string, base: TextStyle = {}): TextStyle {
  const entry = catalogue.find(([name]) => name === familyName);
  if (!entry) throw new Error(`No font family by name '${familyName}' was found.`);
  return entry[1](base);
}
