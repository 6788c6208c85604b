/*
 * Checks that codeOnce shares one load between its callers, keeps the result, and lets a failed
 * load be tried again.
 */
import { describe, expect, it, vi } from 'vitest';
import { codeOnce } from './screens';

const Screen = () => null;

describe("a screen's code loaded on demand", () => {
  it('is fetched once, however often it is asked for', async () => {
    const load = vi.fn(() => Promise.resolve(Screen));
    const code = codeOnce(load);
    expect(code.loaded()).toBeUndefined();
    // Both calls come before the load settles, so the second has to join the pending promise;
    // there is no finished result to reuse yet.
    const [a, b] = await Promise.all([code(), code()]);
    expect([a, b]).toEqual([Screen, Screen]);
    expect(code.loaded()).toBe(Screen);
    await code();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is asked for again after it failed to come', async () => {
    const load = vi
      .fn<() => Promise<typeof Screen>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Screen);
    const code = codeOnce(load);
    await expect(code()).rejects.toThrow('offline');
    // A failure leaves no result behind, and the next call starts a second load.
    expect(code.loaded()).toBeUndefined();
    await expect(code()).resolves.toBe(Screen);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
