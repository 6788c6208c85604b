import { describe, expect, it, vi } from 'vitest';
import { onDemand } from './screens';

const Screen = () => null;

describe('a screen loaded on demand', () => {
  it('fetches its code once, and is pending only until the code is in', async () => {
    const load = vi.fn(() => Promise.resolve(Screen));
    const screen = onDemand(load);
    const first = screen.pending();
    expect(first).toBeInstanceOf(Promise);
    expect(screen.pending()).toBe(first);
    await first;
    expect(screen.pending()).toBeUndefined();
    await screen.load();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after its code failed to come', async () => {
    const load = vi
      .fn<() => Promise<typeof Screen>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Screen);
    const screen = onDemand(load);
    await expect(screen.pending()).rejects.toThrow('offline');
    await expect(screen.pending()).resolves.toBe(Screen);
    expect(screen.pending()).toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
