/*
 * Keeps preferences in memory; while `failing` is true each call rejects before touching the map,
 * so earlier values survive.
 */
import type { PreferencesPort } from './port';

export class FakePreferences implements PreferencesPort {
  /**
   * Holds values without JSON encoding, so a stored object comes back as the same reference.
   */
  readonly values = new Map<string, unknown>();
  failing = false;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<unknown> {
    if (this.failing) throw new Error('preferences store failed');
    return this.values.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failing) throw new Error('preferences store failed');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failing) throw new Error('preferences store failed');
    this.values.delete(key);
  }
}
