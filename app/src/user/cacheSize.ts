import type { CacheDir, CacheEntry } from '../platform/cacheDir';
import { CLEARED_DELAY_MS } from '../limits';

/** The whole temporary directory, as the settings screen measures and clears it. */
export const cacheRoot: CacheEntry = { path: '', type: 'directory' };

const UNITS = ['B', 'K', 'M', 'G'] as const;

/**
 * A size for the cache row: divided by 1024 while it is above 1024 (not at it), with
 * two decimals and the unit letter. Past the last unit the number just grows, so a
 * huge cache still reads as a true size rather than a wrong unit.
 */
export function _renderSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}

/**
 * The size in bytes of a file, or of everything below a directory. A directory that
 * cannot be listed, or holds a file whose length cannot be read, counts 0 as a whole;
 * its parent goes on with its other entries.
 */
export async function _getTotalSizeOfFilesInDir(dir: CacheDir, entry: CacheEntry): Promise<number> {
  if (entry.type === 'file') return dir.length(entry.path);
  if (entry.type !== 'directory') return 0;
  try {
    let total = 0;
    for (const child of await dir.list(entry.path)) {
      total += await _getTotalSizeOfFilesInDir(dir, child);
    }
    return total;
  } catch {
    return 0;
  }
}

/**
 * Deletes a file, or a directory after everything below it, one entry after another.
 * Nothing here fails: a directory that cannot be listed is left as it is, and an entry
 * that cannot be deleted stays, and so do the directories above it (they are not
 * empty, and a directory is only ever deleted on its own).
 */
export async function delDir(dir: CacheDir, entry: CacheEntry): Promise<void> {
  if (entry.type === 'directory') {
    let children: CacheEntry[];
    try {
      children = await dir.list(entry.path);
    } catch {
      return;
    }
    for (const child of children) await delDir(dir, child);
  }
  try {
    await dir.remove(entry.path);
  } catch {
    // Left in place; the next visit measures what stayed.
  }
}

/** Deletes the whole cache directory, then, once the delay is over, calls `cleared`. */
export async function clearCache(dir: CacheDir, cleared: () => void): Promise<void> {
  await delDir(dir, cacheRoot);
  await new Promise((resolve) => setTimeout(resolve, CLEARED_DELAY_MS));
  cleared();
}
