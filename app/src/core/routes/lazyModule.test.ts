/*
 * Drives lazyModule and loadUntilDone with loaders that fail on cue, counting calls to tell a
 * shared fetch from a repeated one.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule, loadUntilDone, RETRY_LOAD_MS } from './lazyModule';

describe('lazy modules on a patchy network', () => {
  it('shares one fetch, and forgets a failed one so the next call tries again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module');
    const get = lazyModule(load);
    await expect(get()).rejects.toThrow('offline');
    expect(await Promise.all([get(), get()])).toEqual(['module', 'module']);
    // One call for the rejected fetch and one shared by the two parallel gets; without sharing it
    // would be three.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps trying while wanted, and gives up once not', async () => {
    vi.useFakeTimers();
    try {
      const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module');
      const done = loadUntilDone(load, () => true);
      await vi.advanceTimersByTimeAsync(RETRY_LOAD_MS);
      expect(await done).toBe('module');

      let isWanted = true;
      const never = vi.fn().mockRejectedValue(new Error('offline'));
      const abandoned = loadUntilDone(never, () => isWanted);
      await vi.advanceTimersByTimeAsync(RETRY_LOAD_MS);
      isWanted = false;
      await vi.advanceTimersByTimeAsync(RETRY_LOAD_MS);
      expect(await abandoned).toBeNull();
      // Tries happen at 0 and 3,000 ms. The flag drops during the second wait, so the check after
      // it, at 6,000 ms, returns null before a third try.
      expect(never).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
