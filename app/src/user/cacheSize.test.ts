/*
 * Checks how cache sizes are formatted, measured and cleared, using an in-memory directory in
 * place of the device's. Directory tests start from a small tree and make chosen paths fail, to
 * show that one failure leaves the rest of the walk going. The clearing test runs on fake timers,
 * so the order of deletion, delay and callback can be checked step by step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryCacheDir } from '../platform/cacheDir';
import { CLEARED_DELAY_MS } from '../limits';
import { _getTotalSizeOfFilesInDir, _renderSize, cacheRoot, clearCache, delDir } from './cacheSize';

// The cases sit around the strict "above 1024" rule. 1024 is not above it and stays in B, while
// 1025 is divided once to 1.00K. 1024 * 1024 is divided once to exactly 1024 and stops there, in
// K.
describe('_renderSize', () => {
  it.each([
    [0, '0.00B'],
    [1, '1.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1024 * 1024, '1024.00K'],
    [5_242_880, '5.00M'],
    [2500, '2.44K'],
    [3 * 1024 ** 3, '3.00G'],
    // Beyond the last unit the number grows instead of the unit changing.
    [2048 * 1024 ** 3, '2048.00G'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(_renderSize(bytes)).toBe(text);
  });
});

/**
 * A new directory on each call, since the tests delete from it and plant failures in it. The two
 * files add up to 2500 bytes.
 */
const tree = () =>
  memoryCacheDir({
    'images/a/page-1.jpg': 1000,
    'images/b/page-2.jpg': 1500,
  });

describe('_getTotalSizeOfFilesInDir', () => {
  it('adds up the files of every subdirectory', async () => {
    const dir = tree();
    const size = await _getTotalSizeOfFilesInDir(dir, cacheRoot);
    expect(size).toBe(2500);
    expect(_renderSize(size)).toBe('2.44K');
  });

  it('measures a single file, and an empty directory as 0', async () => {
    expect(
      await _getTotalSizeOfFilesInDir(tree(), { path: 'images/a/page-1.jpg', type: 'file' }),
    ).toBe(1000);
    expect(await _getTotalSizeOfFilesInDir(memoryCacheDir(), cacheRoot)).toBe(0);
  });

  it('counts a directory that cannot be listed as 0 and goes on with the others', async () => {
    const dir = tree();
    // Losing 'images/b' drops its 1500 bytes and leaves 1000. The empty path is the root, so
    // failing that next leaves nothing to count.
    dir.failList('images/b');
    expect(await _getTotalSizeOfFilesInDir(dir, cacheRoot)).toBe(1000);
    dir.failList('');
    expect(await _getTotalSizeOfFilesInDir(dir, cacheRoot)).toBe(0);
  });

  it('counts entries that are neither files nor directories as 0', async () => {
    expect(await _getTotalSizeOfFilesInDir(tree(), { path: 'images', type: 'other' })).toBe(0);
  });
});

describe('delDir', () => {
  it('removes every file and directory, the root included', async () => {
    const dir = tree();
    await delDir(dir, cacheRoot);
    // The root is itself a node, under the key '', so an empty key list shows that it went too.
    expect([...dir.nodes.keys()]).toEqual([]);
    // The cache writes its folders again on the next page it stores.
    await dir.write('images/c/page-3.jpg', new Blob([new Uint8Array(10)]));
    expect(await _getTotalSizeOfFilesInDir(dir, cacheRoot)).toBe(10);
  });

  it('leaves a file that cannot be deleted, with the directories above it, and goes on', async () => {
    const dir = tree();
    dir.failRemove('images/a/page-1.jpg');
    await delDir(dir, cacheRoot);
    // The file that stays keeps 'images/a', 'images' and the root in place because none of them is
    // empty; 'images/b' is gone, which shows the walk went on.
    expect([...dir.nodes.keys()].sort()).toEqual(['', 'images', 'images/a', 'images/a/page-1.jpg']);
    expect(await _getTotalSizeOfFilesInDir(dir, cacheRoot)).toBe(1000);
  });

  it('leaves a directory that cannot be listed untouched', async () => {
    const dir = tree();
    dir.failList('images/b');
    await delDir(dir, cacheRoot);
    // `delDir` returns before trying to remove a directory it could not list, so 'images/b' keeps
    // its file while 'images/a' is deleted.
    expect([...dir.nodes.keys()].sort()).toEqual(['', 'images', 'images/b', 'images/b/page-2.jpg']);
  });
});

describe('clearCache', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('says the cache is clear a second after its last file has gone, not before', async () => {
    const dir = tree();
    // One file takes as long to delete as the test likes.
    let letGo: () => void = () => undefined;
    // The promise callback runs at once, so `letGo` already holds the real resolver when it is
    // called below.
    const slow = new Promise<void>((resolve) => (letGo = resolve));
    // Kept, and bound to its directory, before the method is replaced, so that the slow version
    // can still do the real deletion.
    const remove = dir.remove.bind(dir);
    dir.remove = async (path) => {
      if (path === 'images/b/page-2.jpg') await slow;
      return remove(path);
    };
    const cleared = vi.fn();
    const done = clearCache(dir, cleared);
    // The delay must not start while a file is still being deleted, so however far the clock moves
    // here, nothing may be reported.
    await vi.advanceTimersByTimeAsync(5000);
    expect(cleared).not.toHaveBeenCalled();

    letGo();
    // Moving by 0 ms lets the waiting promises run: the deletion finishes and the delay's timer is
    // set before the clock goes on.
    await vi.advanceTimersByTimeAsync(0);
    expect([...dir.nodes.keys()]).toEqual([]);
    // One millisecond short of the delay there must be no call; the last one brings exactly one.
    await vi.advanceTimersByTimeAsync(CLEARED_DELAY_MS - 1);
    expect(cleared).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cleared).toHaveBeenCalledTimes(1);
    await done;
  });
});
