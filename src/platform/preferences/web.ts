import { decodePreference, encodePreference } from './codec';
import type { PreferencesPort } from './port';

/** localStorage behind the port; values are stored as JSON text. */
export class WebPreferences implements PreferencesPort {
  // Touching localStorage can throw (storage disabled, sandboxed pages): only inside the calls,
  // so a broken store fails those calls instead of the app's start.
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async get(key: string): Promise<unknown> {
    const text = this.storage().getItem(key);
    return text === null ? undefined : decodePreference(text);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.storage().setItem(key, encodePreference(value));
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(key);
  }
}
