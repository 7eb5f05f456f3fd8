import { errorMessage } from './errorMessage';
import { Preferences } from '@capacitor/preferences';
import type { SettingsPort } from '../ports';
import { appLog } from '../log';

type PreferencesApi = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * The settings store: every key is read into memory once by `load`, reads are synchronous from that cache,
 * writes update the cache at once and go to Capacitor Preferences (localStorage on the web) in issue order.
 */
export function createPreferencesSettings(api: PreferencesApi = Preferences): SettingsPort {
  const cache = new Map<string, string>();
  let writes: Promise<void> = Promise.resolve();

  function enqueue(write: () => Promise<void>, what: string): void {
    writes = writes.then(write).catch((error: unknown) => {
      appLog(`failed settings write ${what}: ${errorMessage(error)}`);
    });
  }

  return {
    async load() {
      const { keys } = await api.keys();
      const values = await Promise.all(
        keys.map(async (key) => [key, (await api.get({ key })).value] as const),
      );
      cache.clear();
      for (const [key, value] of values) if (value !== null) cache.set(key, value);
    },
    get: (key) => cache.get(key),
    set(key, value) {
      const text = String(value);
      cache.set(key, text);
      enqueue(() => api.set({ key, value: text }), key);
    },
    remove(key) {
      cache.delete(key);
      enqueue(() => api.remove({ key }), key);
    },
    keys: () => [...cache.keys()],
    flush: () => writes,
  };
}
