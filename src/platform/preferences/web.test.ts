/*
 * Runs WebPreferences against an in-memory Storage, covering typed round trips, absent keys,
 * foreign text and a storage that cannot be reached.
 */
import { describe, expect, it } from 'vitest';
import { WebPreferences } from './web';

class MemoryStorage implements Storage {
  readonly #items = new Map<string, string>();
  get length() {
    return this.#items.size;
  }
  clear() {
    this.#items.clear();
  }
  getItem(key: string) {
    // Like the real Storage, a missing key gives null, which WebPreferences turns into undefined.
    return this.#items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.#items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.#items.delete(key);
  }
  setItem(key: string, value: string) {
    this.#items.set(key, value);
  }
}

describe('WebPreferences', () => {
  it('keeps values with their types, and tells a missing key', async () => {
    const storage = new MemoryStorage();
    const preferences = new WebPreferences(() => storage);
    await preferences.set('rateApp_launches', 3);
    await preferences.set('rateApp_doNotOpenAgain', false);
    // toBe is strict: the text "3" must come back as the number 3.
    expect(await preferences.get('rateApp_launches')).toBe(3);
    expect(await preferences.get('rateApp_doNotOpenAgain')).toBe(false);
    expect(await preferences.get('absent')).toBeUndefined();
    // Writes past the codec, so the stored text is not valid JSON and must be returned as it is.
    storage.setItem('written elsewhere', 'plain text');
    expect(await preferences.get('written elsewhere')).toBe('plain text');
    await preferences.remove('rateApp_launches');
    expect(await preferences.get('rateApp_launches')).toBeUndefined();
  });

  it('turns a storage that throws on access into failed calls, not a failed construction', async () => {
    // Throws when the storage is obtained, not when it is used. The constructor only keeps this
    // function; the async methods call it, which turns the throw into a rejection.
    const denied = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    const preferences = new WebPreferences(denied);
    await expect(preferences.get('rateApp_launches')).rejects.toThrow('insecure');
    await expect(preferences.set('rateApp_launches', 1)).rejects.toThrow('insecure');
  });
});
