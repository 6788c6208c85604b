import type { CacheDir } from './cacheDir';
import { debugLog } from './log';

/**
 * The network image cache of the page reader: every page image downloaded once is
 * kept as a file in the app's cache directory, keyed by its URL, so a page seen before
 * is shown again without a request. It lives in a folder of its own inside the cache
 * directory; the settings screen deletes the whole directory, and the next store
 * creates the folder again (writes create missing folders).
 */
export interface ImageCache {
  /**
   * The image at `url`: read from the cache directory when it is there, else
   * downloaded and stored. Null when it can be had neither way; nothing is kept then,
   * so the next call tries again. Never rejects.
   */
  load(url: string): Promise<Blob | null>;
  /** Drops the stored copy of `url` (one that turned out not to decode, say). */
  evict(url: string): Promise<void>;
}

export interface ImageCacheOptions {
  dir: CacheDir;
  /** The download; it gets the URL alone, so no header of the app's own is sent. */
  fetch?: (url: string) => Promise<Response>;
  log?: (line: string) => void;
}

export const IMAGE_FOLDER = 'images';

/** The cache file of a URL: a 64-bit FNV-1a hash of its UTF-8 bytes, in hex. */
export function cacheFileFor(url: string): string {
  let h = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(url)) {
    h ^= BigInt(byte);
    h = (h * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return `${IMAGE_FOLDER}/${h.toString(16).padStart(16, '0')}`;
}

export function createImageCache({
  dir,
  fetch: download = (url) => fetch(url),
  log = debugLog,
}: ImageCacheOptions): ImageCache {
  // Two pages asking for one image at once share one download.
  const inFlight = new Map<string, Promise<Blob | null>>();
  // Files are written one at a time: the platform's write creates a missing folder,
  // and two writes racing to create the same one make the second fail.
  let writing: Promise<void> = Promise.resolve();
  const write = (file: string, blob: Blob): Promise<void> => {
    const run = writing.then(() => dir.write(file, blob));
    writing = run.catch(() => undefined);
    return run;
  };

  // One read and no look first: each call is a round trip to the browser's file store,
  // and a missing file or a folder fails the read, or reads as nothing, all the same.
  const readStored = async (file: string): Promise<Blob | null> => {
    try {
      const blob = await dir.read(file);
      return blob.size > 0 ? blob : null;
    } catch {
      // Not stored (yet, or any more since the cache was cleared).
      return null;
    }
  };

  const downloadAndStore = async (url: string, file: string): Promise<Blob | null> => {
    let blob: Blob;
    try {
      const response = await download(url);
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !/^image\//i.test(type)) {
        log(`图片加载失败: ${url} (HTTP ${response.status}${type ? `, ${type}` : ''})`);
        return null;
      }
      blob = await response.blob();
      if (blob.size === 0) {
        log(`图片加载失败: ${url} (empty body)`);
        return null;
      }
    } catch (e) {
      log(`图片加载失败: ${url} (${String(e)})`);
      return null;
    }
    try {
      await write(file, blob);
    } catch (e) {
      // The page still shows; it is downloaded again next time.
      log(`图片缓存写入失败: ${file} (${String(e)})`);
    }
    return blob;
  };

  return {
    load(url) {
      const pending = inFlight.get(url);
      if (pending) return pending;
      const file = cacheFileFor(url);
      const run = (async () => (await readStored(file)) ?? (await downloadAndStore(url, file)))();
      inFlight.set(url, run);
      void run.finally(() => inFlight.delete(url));
      return run;
    },
    async evict(url) {
      try {
        await dir.remove(cacheFileFor(url));
      } catch {
        // Already gone.
      }
    },
  };
}
