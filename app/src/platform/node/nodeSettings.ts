/*
 * Holds settings in a Map for the life of the object; `load` and `flush` do nothing because no
 * storage lies behind it.
 */
import type { SettingsPort } from '../ports';

/** An in-memory settings store, optionally seeded; `entries()` shows what was written. */
export interface MemorySettings extends SettingsPort {
  entries(): Record<string, string>;
}

export function createMemorySettings(initial: Record<string, string> = {}): MemorySettings {
  const values = new Map(Object.entries(initial));
  return {
    async load() {},
    get: (key) => values.get(key),
    set(key, value) {
      // Values are kept as text, so 5 is read back as '5'.
      values.set(key, String(value));
    },
    remove(key) {
      values.delete(key);
    },
    keys: () => [...values.keys()],
    async flush() {},
    entries: () => Object.fromEntries(values),
  };
}
