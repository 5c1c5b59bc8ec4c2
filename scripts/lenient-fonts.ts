// The build's check loads the configuration with this in place of the font catalogue: every family is taken
// as named, and the check then names each one the catalogue lacks, with its record and field.
import type { TextStyle } from '../src/config/records';

export function resolveFont(familyName: string, base: TextStyle = {}): TextStyle {
  return { ...base, fontFamily: familyName };
}
