/*
 * Runs downloadDictionary from start to finish against in-memory fakes of the server, the part
 * files, the key-value storage and the device. Tests build their own setup, may put earlier state
 * straight into the storage and files maps or queue server faults, and then run the download. What
 * happened is read back from the server's log of requests, the device's log of calls and what is
 * left in the maps. A second run on the same setup acts as a later session, since parts and
 * records carry over.
 */
import { describe, expect, it } from 'vitest';
import {
  downloadDictionary,
  DownloadFailed,
  DownloadPaused,
  partName,
  readManifest,
  type Manifest,
} from './download';
import { bytes, failure, manifestOf, setup, VERSION } from './downloadTesting';
import { PART_KEY, RECORD_KEY } from './offlineState';

describe('downloading the dictionary', () => {
  it('fetches the file in ranged chunks, installs it, then records it, uses it and removes the old one', async () => {
    const t = setup();
    const old = manifestOf(bytes(50, 1));
    t.storage.set(
      RECORD_KEY,
      JSON.stringify({ id: old.sha256, version: VERSION, size: 50, file: old.file }),
    );
    const record = await t.run();
    const m = t.server.manifest as Manifest;
    expect(record).toEqual({ id: m.sha256, version: VERSION, size: 10_000, file: m.file });
    expect(t.fileAsks().map((a) => a.range)).toEqual([
      'bytes=0-4095',
      'bytes=4096-8191',
      'bytes=8192-9999',
    ]);
    // The resumed chunks carry the ETag the first answer gave.
    expect(t.fileAsks().map((a) => a.ifRange)).toEqual([null, '"v1"', '"v1"']);
    expect(t.device.installed.get(m.sha256)).toEqual(t.file);
    // The old dictionary is removed last, once the new one has opened, so a failed switch still
    // has something to go back to.
    expect(t.device.calls).toEqual([
      `install ${m.sha256.slice(0, 4)}`,
      `use ${m.sha256.slice(0, 4)} record set`,
      `remove ${old.sha256.slice(0, 4)}`,
    ]);
    expect(JSON.parse(t.storage.get(RECORD_KEY) ?? '')).toEqual(record);
    expect(t.files.files.size).toBe(0);
    expect(t.storage.has(PART_KEY)).toBe(false);
  });

  it('resumes from the bytes already written, after a reload too', async () => {
    const t = setup();
    const m = t.server.manifest as Manifest;
    t.files.files.set(partName(m.sha256), t.file.slice(0, 5000));
    // Resuming needs both halves: the part file gives the offset, while this record must carry the
    // manifest's hash as id, or fetchFile drops the part and begins at 0.
    t.storage.set(PART_KEY, JSON.stringify({ ...m, id: m.sha256, etag: '"v1"' }));
    await t.run();
    // Chunks are counted from byte 5,000, not from a 4,096 boundary: 5000 + 4096 - 1 = 9095, then
    // the 904 bytes left.
    expect(t.fileAsks().map((a) => [a.range, a.ifRange])).toEqual([
      ['bytes=5000-9095', '"v1"'],
      ['bytes=9096-9999', '"v1"'],
    ]);
    expect(t.device.installed.get(m.sha256)).toEqual(t.file);
  });

  it('keeps what arrived when the connection drops mid-chunk, pauses, and completes on resume', async () => {
    const t = setup();
    // The body breaks inside the first chunk of 4,096. copyBody still closes the writer, so the
    // 2,500 bytes that came through are stored, and fetchFile pauses because 2,500 is short of
    // 4,096.
    t.server.faults = [{ cutAfter: 2500 }];
    const paused = await failure(t.run());
    expect(paused).toBeInstanceOf(DownloadPaused);
    expect(paused).toMatchObject({ reason: 'connection', done: 2500, total: 10_000 });
    const m = t.server.manifest as Manifest;
    expect(t.files.files.get(partName(m.sha256))).toEqual(t.file.slice(0, 2500));

    t.server.faults = ['refused'];
    expect(await failure(t.run())).toMatchObject({ reason: 'connection', done: 2500 });

    await t.run();
    expect(t.fileAsks().at(-3)?.range).toBe('bytes=2500-6595');
    expect(t.device.installed.get(m.sha256)).toEqual(t.file);
  });

  it('pauses when asked and keeps the bytes so far', async () => {
    const t = setup();
    const abort = new AbortController();
    const ctx = { ...t.ctx };
    const seen: number[] = [];
    const result = await failure(
      downloadDictionary(ctx, abort.signal, (p) => {
        if (p.phase !== 'downloading') return;
        seen.push(p.done);
        // The first count to pass the limit is 5,096: chunk one ends at 4,096 and the next piece
        // adds 1,000. The abort therefore lands in the middle of the second chunk.
        if (p.done >= 5000) abort.abort();
      }),
    );
    expect(result).toMatchObject({ reason: 'asked' });
    const done = (result as DownloadPaused).done;
    // Another piece may already be queued when the abort comes, so the exact count is left open;
    // it only has to equal the length on file.
    expect(done).toBeGreaterThanOrEqual(5000);
    const m = t.server.manifest as Manifest;
    expect(await t.files.size(partName(m.sha256))).toBe(done);
    expect(t.device.calls).toEqual([]);
  });

  it('starts over when a range request is answered with the whole file', async () => {
    const t = setup();
    const m = t.server.manifest as Manifest;
    t.files.files.set(partName(m.sha256), t.file.slice(0, 5000));
    t.storage.set(PART_KEY, JSON.stringify({ ...m, id: m.sha256, etag: '"v1"' }));
    t.server.faults = ['full'];
    await t.run();
    // The 200 answer makes copyBody write from 0 up to the full size, which replaces the 5,000 old
    // bytes and finishes the download in this one request.
    expect(t.fileAsks()).toHaveLength(1);
    expect(t.device.installed.get(m.sha256)).toEqual(t.file);
  });

  it('starts over when the ETag kept from before no longer matches the file', async () => {
    const t = setup();
    const m = t.server.manifest as Manifest;
    // Zeros act as bytes of some other file. If they were kept the checksum would fail; the ETag
    // mismatch makes the server send the whole file over them.
    t.files.files.set(partName(m.sha256), new Uint8Array(5000));
    t.storage.set(PART_KEY, JSON.stringify({ ...m, id: m.sha256, etag: '"other"' }));
    await t.run();
    expect(t.device.installed.get(m.sha256)).toEqual(t.file);
  });

  it.each([404, 416])(
    'on %i while resuming reads the manifest again and downloads the newer version',
    async (status) => {
      const t = setup();
      const first = t.server.manifest as Manifest;
      t.server.faults = [{ cutAfter: 3000 }];
      await failure(t.run());
      // The server moves on to a newer file; the old name now answers `status`.
      const newer = bytes(6000, 99);
      t.server.publish(newer);
      const oldFetch = t.server.fetch;
      let once = true;
      t.ctx.fetch = (input, init) => {
        if (once && String(input).endsWith(first.file)) {
          once = false;
          return Promise.resolve(new Response('{}', { status }));
        }
        return oldFetch(input, init);
      };
      const record = await t.run();
      const m = t.server.manifest as Manifest;
      expect(record.id).toBe(m.sha256);
      expect(t.device.installed.get(m.sha256)).toEqual(newer);
      expect(t.files.files.size).toBe(0);
    },
  );

  it('gives up with a clear failure when the server keeps refusing the file it names', async () => {
    const t = setup();
    // One 404 is enough: the manifest read again still names the same hash, so the download ends
    // there without using up its three tries.
    t.server.faults = [{ status: 404 }];
    const err = await failure(t.run());
    expect(err).toBeInstanceOf(DownloadFailed);
    expect(err).toMatchObject({ reason: 'server' });
  });

  // Each change flips one bit and keeps the length, so the size check passes and only the SHA-256
  // can tell. Byte 4,321 lies in the second chunk, the last byte in the third.
  it.each([
    ['one byte changed', (f: Uint8Array) => f.map((b, i) => (i === 4321 ? b ^ 1 : b))],
    ['its last byte changed', (f: Uint8Array) => f.map((b, i) => (i === f.length - 1 ? b ^ 1 : b))],
  ])('refuses a file with %s, deletes it and keeps the dictionary in use', async (_name, spoil) => {
    const t = setup();
    const old = { id: 'a'.repeat(64), version: VERSION, size: 50, file: 'x' };
    t.storage.set(RECORD_KEY, JSON.stringify(old));
    t.server.served = spoil(t.file);
    const err = await failure(t.run());
    expect(err).toMatchObject({ reason: 'checksum' });
    expect(t.files.files.size).toBe(0);
    expect(t.storage.has(PART_KEY)).toBe(false);
    expect(t.device.calls).toEqual([]);
    expect(JSON.parse(t.storage.get(RECORD_KEY) ?? '')).toEqual(old);
  });

  const good = manifestOf(bytes(100, 3));
  // The first row wraps a valid manifest in an array; the others spoil one member. The file names
  // cover both checks: a path fails the fixed pattern, while the name of zeros has the right form
  // but not the hash's first 16 digits.
  it.each<[string, unknown]>([
    ['not an object', [good]],
    ['another format', { ...good, format: 'offline-2' }],
    ['a path in the file name', { ...good, file: '../../etc/passwd' }],
    ['a name that is not of its hash', { ...good, file: 'dictionary-0000000000000000.sqlite.gz' }],
    ['an upper-case hash', { ...good, sha256: good.sha256.toUpperCase() }],
    ['no size', { ...good, size: undefined }],
    ['a negative size', { ...good, size: -1 }],
    ['a fractional size', { ...good, size: 1.5 }],
    ['no version', { ...good, version: null }],
  ])('refuses a manifest with %s before asking for any file', async (_name, manifest) => {
    expect(() => readManifest(manifest)).toThrow(DownloadFailed);
    const t = setup();
    t.server.manifest = manifest;
    expect(await failure(t.run())).toMatchObject({ reason: 'manifest' });
    expect(t.fileAsks()).toEqual([]);
  });

  it('refuses to start without room for the file, and counts the bytes already there', async () => {
    const t = setup(10_000, 9_999);
    expect(await failure(t.run())).toMatchObject({ reason: 'room' });
    expect(t.fileAsks()).toEqual([]);

    // Less than the whole file, but 5,000 bytes are already stored and only the other 5,000 must
    // fit in the 6,000 free.
    const r = setup(10_000, 6_000);
    const m = r.server.manifest as Manifest;
    r.files.files.set(partName(m.sha256), r.file.slice(0, 5000));
    r.storage.set(PART_KEY, JSON.stringify({ ...m, id: m.sha256, etag: '"v1"' }));
    expect((await r.run()).id).toBe(m.sha256);
  });

  it('maps the device refusing the install to its reason and keeps nothing', async () => {
    const t = setup();
    // A plain Error with a reason property, not a DownloadFailed: failed() picks the reason off it
    // and drops the parts.
    t.device.failInstall = Object.assign(new Error('no room'), { reason: 'room' });
    expect(await failure(t.run())).toMatchObject({ reason: 'room' });
    expect(t.files.files.size).toBe(0);
    expect(t.storage.has(RECORD_KEY)).toBe(false);
  });

  it('keeps the old dictionary in use when the new one does not open', async () => {
    const t = setup();
    const old = { id: 'b'.repeat(64), version: VERSION, size: 50, file: 'x' };
    t.storage.set(RECORD_KEY, JSON.stringify(old));
    // Opening fails for the old id as well, so the attempt to go back fails too; switchTo ignores
    // that and still reports the first error.
    t.device.failUse = true;
    expect(await failure(t.run())).toMatchObject({ reason: 'damaged' });
    const m = t.server.manifest as Manifest;
    expect(JSON.parse(t.storage.get(RECORD_KEY) ?? '')).toEqual(old);
    expect(t.device.calls.slice(1)).toEqual([
      `use ${m.sha256.slice(0, 4)} record set`,
      `use bbbb record set`,
      `remove ${m.sha256.slice(0, 4)}`,
    ]);
  });

  it('drops a part file of another version before downloading', async () => {
    const t = setup();
    t.files.files.set(partName('c'.repeat(64)), new Uint8Array(100));
    // The id differs from the manifest's hash, so fetchFile clears the parts before it measures
    // what is there.
    t.storage.set(
      PART_KEY,
      JSON.stringify({ id: 'c'.repeat(64), file: 'f', size: 200, version: VERSION, etag: null }),
    );
    await t.run();
    expect(t.files.files.size).toBe(0);
  });

  it('drops a paused update when the server is back at the version in use', async () => {
    const t = setup();
    const m = t.server.manifest as Manifest;
    // The record already has the hash the server names, so the run returns early, drops the paused
    // part and asks for nothing but the manifest.
    t.storage.set(
      RECORD_KEY,
      JSON.stringify({ id: m.sha256, version: VERSION, size: m.size, file: m.file }),
    );
    t.files.files.set(partName('d'.repeat(64)), new Uint8Array(100));
    t.storage.set(
      PART_KEY,
      JSON.stringify({ id: 'd'.repeat(64), file: 'f', size: 200, version: VERSION, etag: null }),
    );
    expect((await t.run()).id).toBe(m.sha256);
    expect(t.fileAsks()).toEqual([]);
    expect(t.files.files.size).toBe(0);
    expect(t.storage.has(PART_KEY)).toBe(false);
  });
});
