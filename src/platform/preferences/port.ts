/** Key-value store that outlives the process. Values are JSON-compatible. */
export interface PreferencesPort {
  /** The stored value, or undefined when the key is absent. Rejects when the store fails. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}
