import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadWhenIdle, onDemand } from './screens';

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

describe('loading screens ahead', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads each in an idle moment of its own, once the one before is in; a failure does not stop the rest', async () => {
    vi.useFakeTimers();
    const started: string[] = [];
    let finishFirst: () => void = () => undefined;
    const screens = [
      {
        load: () => {
          started.push('first');
          return new Promise<void>((resolve) => (finishFirst = resolve));
        },
      },
      {
        load: () => {
          started.push('second');
          return Promise.reject(new Error('offline'));
        },
      },
      { load: () => Promise.resolve(started.push('third')) },
    ];
    loadWhenIdle(screens);
    expect(started).toEqual([]);
    await vi.runAllTimersAsync();
    expect(started).toEqual(['first']);
    finishFirst();
    await vi.runAllTimersAsync();
    expect(started).toEqual(['first', 'second', 'third']);
  });

  it('called off, begins nothing more', async () => {
    vi.useFakeTimers();
    const started: string[] = [];
    const screens = ['first', 'second'].map((name) => ({
      load: () => Promise.resolve(started.push(name)),
    }));
    loadWhenIdle(screens)();
    await vi.runAllTimersAsync();
    expect(started).toEqual([]);

    const callOff = loadWhenIdle(screens);
    await vi.advanceTimersToNextTimerAsync();
    callOff();
    await vi.runAllTimersAsync();
    expect(started).toEqual(['first']);
  });
});
