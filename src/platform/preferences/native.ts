/*
 * Keeps preferences as JSON text in Capacitor's string-only store.
 */
import { Preferences } from '@capacitor/preferences';
import { decodePreference, encodePreference } from './codec';
import type { PreferencesPort } from './port';

export class NativePreferences implements PreferencesPort {
  async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    // Null from the plugin means an absent key; a stored null is the text "null" and decodes to
    // null, not undefined.
    return value === null ? undefined : decodePreference(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: encodePreference(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
