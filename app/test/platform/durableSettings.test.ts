import { describe, expect, it } from 'vitest';
import { createPreferencesSettings } from '@/platform/common/preferencesSettings';
import { createNodePlatform } from '@/platform/node';
import { GENERATION_KEY, withDurableFlush } from '@/platform/web/durableSettings';

/** Preferences over a map the test can roll back, as a killed browser loses its last localStorage writes. */
function preferences(stored: Map<string, string>) {
  return {
    keys: async () => ({ keys: [...stored.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void stored.set(key, value),
    remove: async ({ key }: { key: string }) => void stored.delete(key),
  };
}

describe('settings with durable flushes', () => {
  it('comes back from the snapshot when the store lost what a flush wrote, and keeps a newer store', async () => {
    const platform = createNodePlatform();
    const disk = new Map([['lang', 'id']]);
    const first = withDurableFlush(createPreferencesSettings(preferences(disk)), platform.files, () => undefined);
    await first.load();
    const beforeSignIn = new Map(disk);
    first.set('isLogin', 'Yes');
    first.remove('lang');
    await first.flush();

    // The store's own writes never reached the disk: the snapshot's keys come back, the removal too.
    const lost = new Map(beforeSignIn);
    const restarted = withDurableFlush(createPreferencesSettings(preferences(lost)), platform.files, () => undefined);
    await restarted.load();
    expect(restarted.get('isLogin')).toBe('Yes');
    expect(restarted.get('lang')).toBeUndefined();
    await restarted.flush();

    // A store that did keep its writes, and changed since the flush, is kept as it is.
    restarted.set('isLogin', 'No');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const kept = new Map(lost);
    const again = withDurableFlush(createPreferencesSettings(preferences(kept)), platform.files, () => undefined);
    await again.load();
    expect(again.get('isLogin')).toBe('No');
    expect(again.get(GENERATION_KEY)).toBe('2');
    platform.dispose();
  });
});
