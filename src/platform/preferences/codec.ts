/*
 * How both stores write a value: its JSON text. Installed apps hold data in this form, so it stays
 * exactly this. Text that is not JSON (written by something else) reads back as that text.
 */

export function encodePreference(value: unknown): string {
  return JSON.stringify(value);
}

export function decodePreference(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
