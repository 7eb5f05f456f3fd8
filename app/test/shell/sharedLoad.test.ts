/*
 * Checks that calls made while a shared load is under way get the very same promise, and that a
 * rejected load is dropped so the next call starts a new one.
 */
import { describe, expect, it, vi } from 'vitest';
import { sharedLoad } from '@/shell/router';

describe('sharedLoad', () => {
  it('hands the launch and the router the one load, and asks again after a failure', async () => {
    const page = { default: { name: 'Page' } };
    const load = vi
      .fn<() => Promise<typeof page>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(page);
    const shared = sharedLoad(load);

    await expect(shared()).rejects.toThrow('offline');
    const first = shared();
    expect(shared()).toBe(first);
    await expect(first).resolves.toBe(page);
    // One call failed and a second served both later callers.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
