/*
 * Checks a settings cache that answers reads from memory at once and passes writes on to a slow
 * asynchronous key-value store. `slowPreferences` plays that store: it delays every operation and
 * records the writes that succeed. The tests can therefore compare what the cache says right after
 * a change with what the store holds once `flush` has resolved.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPreferencesSettings } from '@/platform/common/preferencesSettings';

/** A stand-in for the Preferences plugin that answers after a delay, like the real bridge. */
function slowPreferences(initial: Record<string, string>) {
  const stored = new Map(Object.entries(initial));
  const writes: string[] = [];
  // `value` runs inside the timer, so its effect comes with the delay and not at the call. An
  // error thrown there would escape the promise, hence the catch that turns it into a rejection.
  const later = <T>(value: () => T) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(value());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }, 5),
    );
  return {
    stored,
    writes,
    api: {
      keys: () => later(() => ({ keys: [...stored.keys()] })),
      // The store answers null for an unknown key, while the cache under test gives undefined for
      // one.
      get: ({ key }: { key: string }) => later(() => ({ value: stored.get(key) ?? null })),
      set: ({ key, value }: { key: string; value: string }) =>
        later(() => {
          // Throwing before the two lines below keeps a failed write out of both the log and the
          // stored values.
          if (key === 'broken') throw new Error('disk full');
          writes.push(`set ${key}=${value}`);
          stored.set(key, value);
        }),
      remove: ({ key }: { key: string }) =>
        later(() => {
          writes.push(`remove ${key}`);
          stored.delete(key);
        }),
    },
  };
}

describe('settings cache over Preferences', () => {
  it('loads every key, answers reads at once and writes through in issue order', async () => {
    const prefs = slowPreferences({ kov_lang: 'en', isLogin: 'Yes' });
    const settings = createPreferencesSettings(prefs.api);
    await settings.load();
    expect([settings.get('kov_lang'), settings.get('isLogin'), settings.get('absent')]).toEqual([
      'en',
      'Yes',
      undefined,
    ]);
    settings.set('kov_lang', 'id');
    settings.remove('isLogin');
    settings.set('isLogin', 'No');
    expect([settings.get('kov_lang'), settings.get('isLogin')]).toEqual(['id', 'No']);
    // Nothing has been awaited since the changes, so no timer can have fired: the new values just
    // read came from memory alone.
    expect(prefs.writes).toEqual([]);
    await settings.flush();
    // Order matters for `isLogin`: if the removal landed after the set, the stored key would be
    // lost while the cache still held 'No'.
    expect(prefs.writes).toEqual(['set kov_lang=id', 'remove isLogin', 'set isLogin=No']);
    expect(Object.fromEntries(prefs.stored)).toEqual({ kov_lang: 'id', isLogin: 'No' });
    expect(settings.keys().sort()).toEqual(['isLogin', 'kov_lang']);
  });

  it('logs a failed write and keeps writing the ones after it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const prefs = slowPreferences({});
    const settings = createPreferencesSettings(prefs.api);
    settings.set('broken', 'x');
    settings.set('kov_fontSize', 'big');
    // `flush` must resolve even though one of the queued writes failed.
    await settings.flush();
    expect(prefs.writes).toEqual(['set kov_fontSize=big']);
    expect(log).toHaveBeenCalledWith('failed settings write broken: disk full');
    log.mockRestore();
  });
});
