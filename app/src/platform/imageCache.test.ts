/*
 * Runs the image cache against an in-memory directory and a fake download function, so nothing
 * touches a network or a disk. Each test calls `setUp` for a directory, server, log and cache of
 * its own, which keeps state from leaking between tests. What the cache did is then read from
 * three sides: the blob it answered, the requests the server counted, and the nodes left in the
 * directory.
 */
import { describe, expect, it } from 'vitest';
import { memoryCacheDir } from './cacheDir';
import { IMAGE_FOLDER, cacheFileFor, createImageCache } from './imageCache';

/**
 * The cache judges a download by its status, content type and size and never looks at the bytes,
 * so nine of them are enough.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const URL_A = 'http://127.0.0.1:8080/image/content/000123.jpg';
const URL_B = 'http://127.0.0.1:8080/image/contents/000010.jpg';

/** A fake server: answers each URL from `pages`, counting requests and what they carried. */
function fakeServer(pages: Record<string, Response | (() => Response) | Error>) {
  const requests: { url: string; args: number }[] = [];
  // Takes rest arguments so that a second argument, such as request options, would be counted; the
  // cast on return hides this from the type checker.
  const fetch = (...args: unknown[]) => {
    const url = String(args[0]);
    requests.push({ url, args: args.length });
    const page = pages[url];
    if (page instanceof Error) return Promise.reject(page);
    if (page === undefined) return Promise.resolve(new Response('{}', { status: 404 }));
    // A `Response` body can be read only once, so a URL requested more than once needs a function
    // that builds a new one per request.
    return Promise.resolve(typeof page === 'function' ? page() : page);
  };
  return { fetch: fetch as (url: string) => Promise<Response>, requests };
}

const jpeg = () => new Response(JPEG, { headers: { 'content-type': 'image/jpeg' } });
const bytes = async (b: Blob | null) => (b ? [...new Uint8Array(await b.arrayBuffer())] : null);

function setUp(pages: Parameters<typeof fakeServer>[0]) {
  const dir = memoryCacheDir();
  const server = fakeServer(pages);
  const log: string[] = [];
  const cache = createImageCache({ dir, fetch: server.fetch, log: (l) => log.push(l) });
  return { dir, server, log, cache };
}

describe('image cache', () => {
  it('downloads once, keeps the file in its own folder, and answers from it after', async () => {
    const { dir, server, cache } = setUp({ [URL_A]: jpeg });
    expect(await bytes(await cache.load(URL_A))).toEqual([...JPEG]);
    expect(await bytes(await cache.load(URL_A))).toEqual([...JPEG]);
    // `args: 1` shows that the download got the URL alone, with no options that could carry
    // headers.
    expect(server.requests).toEqual([{ url: URL_A, args: 1 }]);
    const file = cacheFileFor(URL_A);
    expect(file.startsWith(`${IMAGE_FOLDER}/`)).toBe(true);
    expect(dir.nodes.get(file)?.kind).toBe('file');
  });

  it('shares one download between two pages asking at once', async () => {
    const { server, cache } = setUp({ [URL_A]: jpeg });
    const [a, b] = await Promise.all([cache.load(URL_A), cache.load(URL_A)]);
    expect(a).not.toBeNull();
    // Identity, not equality: the second call finds the first one's promise still pending and gets
    // the same Blob object.
    expect(b).toBe(a);
    expect(server.requests).toHaveLength(1);
  });

  it('downloads again after the whole cache directory was deleted, and recreates its folder', async () => {
    const { dir, server, cache } = setUp({ [URL_A]: jpeg });
    await cache.load(URL_A);
    // What the settings screen does: every entry, then the directories, the root last.
    for (const path of [...dir.nodes.keys()].sort((x, y) => y.length - x.length)) {
      // Longest path first puts `images/` plus 16 hex digits (23 characters) ahead of `images`
      // (6), so a folder is emptied before it is removed. The keys are copied because removing
      // changes the map.
      await dir.remove(path);
    }
    expect(dir.nodes.size).toBe(0);
    expect(await bytes(await cache.load(URL_A))).toEqual([...JPEG]);
    expect(server.requests).toHaveLength(2);
    expect(dir.nodes.get(IMAGE_FOLDER)?.kind).toBe('dir');
    expect(dir.nodes.get(cacheFileFor(URL_A))?.kind).toBe('file');
  });

  it.each([
    ['a 404', () => new Response('{"state":404}', { status: 404 })],
    [
      'a page that is not an image',
      () =>
        new Response('<html></html>', { status: 200, headers: { 'content-type': 'text/html' } }),
    ],
    [
      'an empty image',
      () => new Response(new Uint8Array(0), { headers: { 'content-type': 'image/jpeg' } }),
    ],
    ['a network failure', new TypeError('Failed to fetch')],
  ])('gives nothing for %s, stores nothing, and tries again next time', async (_n, answer) => {
    const { dir, server, cache, log } = setUp({ [URL_A]: answer, [URL_B]: jpeg });
    expect(await cache.load(URL_A)).toBeNull();
    expect(await cache.load(URL_A)).toBeNull();
    // Two requests show that a failure isn't remembered: the pending entry goes once the load
    // settles, and no file was written for the second call to find.
    expect(server.requests.filter((r) => r.url === URL_A)).toHaveLength(2);
    expect(dir.nodes.has(cacheFileFor(URL_A))).toBe(false);
    expect(log[0]).toContain(URL_A);
    // Other pages are not affected.
    expect(await cache.load(URL_B)).not.toBeNull();
  });

  it.each([
    [
      'an empty file',
      (dir: ReturnType<typeof memoryCacheDir>, file: string) =>
        dir.nodes.set(file, { kind: 'file', data: new Blob([]) }),
    ],
    [
      'a folder',
      (dir: ReturnType<typeof memoryCacheDir>, file: string) =>
        dir.nodes.set(file, { kind: 'dir' }),
    ],
  ])('downloads the page when its stored copy is %s', async (_, spoil) => {
    const { dir, server, cache } = setUp({ [URL_A]: jpeg });
    // Planted at the exact path the cache will read. A read that fails and one that gives zero
    // bytes both count as not stored, so either case leads to a download.
    spoil(dir, cacheFileFor(URL_A));
    expect(await bytes(await cache.load(URL_A))).toEqual([...JPEG]);
    expect(server.requests).toHaveLength(1);
  });

  it('stores pages fetched at once although the folder does not exist yet', async () => {
    const { dir, cache, log } = setUp({ [URL_A]: jpeg, [URL_B]: jpeg });
    // As the platform's write does: it creates a missing folder, and fails when another
    // write created it in the meantime.
    const write = dir.write.bind(dir);
    // Replacing the method after `setUp` works because the cache looks up `dir.write` at each
    // write.
    dir.write = async (path, data) => {
      const folder = path.slice(0, path.lastIndexOf('/'));
      const missing = !dir.nodes.has(folder);
      // The pause between looking for the folder and writing opens the race: two overlapping
      // writes would both find it missing, and the later one would throw. The cache passes because
      // it starts a write only after the previous one has settled.
      await new Promise((r) => setTimeout(r, 5));
      if (missing && dir.nodes.has(folder))
        throw new Error('Current directory does already exist.');
      await write(path, data);
    };
    await Promise.all([cache.load(URL_A), cache.load(URL_B)]);
    // A failed write doesn't reject `load`, it only adds a log line, so the empty log is what
    // proves that both writes went through.
    expect(log).toEqual([]);
    expect(dir.nodes.get(cacheFileFor(URL_A))?.kind).toBe('file');
    expect(dir.nodes.get(cacheFileFor(URL_B))?.kind).toBe('file');
  });

  it('still shows a page whose file cannot be written', async () => {
    const { dir, cache, log } = setUp({ [URL_A]: jpeg });
    dir.write = () => Promise.reject(new Error('disk full'));
    expect(await bytes(await cache.load(URL_A))).toEqual([...JPEG]);
    expect(log.some((l) => l.includes('disk full'))).toBe(true);
  });

  it('downloads again after a stored copy is evicted', async () => {
    const { server, cache } = setUp({ [URL_A]: jpeg });
    await cache.load(URL_A);
    await cache.evict(URL_A);
    // Evicting a URL with nothing stored must resolve too.
    await cache.evict(URL_A);
    await cache.load(URL_A);
    expect(server.requests).toHaveLength(2);
  });

  it('keys by the whole URL', () => {
    expect(cacheFileFor(URL_A)).not.toBe(cacheFileFor(URL_B));
    expect(cacheFileFor(URL_A)).not.toBe(cacheFileFor(URL_A.replace('8080', '8081')));
    expect(cacheFileFor(URL_A)).toBe(cacheFileFor(URL_A));
    // A character outside ASCII is hashed as its UTF-8 bytes, three for this one, and the result
    // is padded with zeros to 16 digits, so names have one length.
    expect(cacheFileFor('http://h/ཀ.jpg')).toMatch(/^images\/[0-9a-f]{16}$/);
  });
});
