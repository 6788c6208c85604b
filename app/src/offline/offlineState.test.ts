/*
 * Drives OfflineDictionary through whole downloads against the fakes that setup() hands out: a
 * server that can publish and cut connections, a device that logs its calls, part files and
 * storage. The fakes outlive a store, so a second store on the same context stands for a reload.
 * Tables then check readOfflineRecord and getAction on plain values, with no download.
 */
import { describe, expect, it } from 'vitest';
import type { Manifest } from './download';
import { bytes, manifestOf, setup, VERSION } from './downloadTesting';
import {
  getAction,
  keyValueRecords,
  OfflineDictionary,
  readOfflineRecord,
  RECORD_KEY,
  type Activity,
  type OfflineView,
} from './offlineState';

/** The kinds of activity the store went through, without repeats. */
function watch(store: OfflineDictionary): string[] {
  const kinds: string[] = [];
  store.subscribe(() => {
    const kind = store.view.activity.kind;
    // Compares with the last entry only: a run of progress reports gives one 'downloading', while
    // the same kind after a pause is listed again.
    if (kinds.at(-1) !== kind) kinds.push(kind);
  });
  return kinds;
}

describe('the offline dictionary store', () => {
  it('goes from none to downloading, paused, downloading, preparing and in use', async () => {
    const t = setup();
    const store = new OfflineDictionary(t.ctx);
    await store.refresh();
    expect(store.view.latest?.size).toBe(10_000);
    expect(getAction(store.view)).toBe('download');

    // Subscribes after refresh(), whose own notice would otherwise put 'idle' first in the list.
    const kinds = watch(store);
    t.server.faults = [{ cutAfter: 3000 }];
    await store.start();
    expect(store.view.activity).toEqual({
      kind: 'paused',
      done: 3000,
      total: 10_000,
      reason: 'connection',
    });
    expect(getAction(store.view)).toBe('resume');

    await store.start();
    expect(kinds).toEqual(['downloading', 'paused', 'downloading', 'preparing', 'idle']);
    const m = t.server.manifest as Manifest;
    expect(store.view.record?.id).toBe(m.sha256);
    expect(getAction(store.view)).toBe(null);
  });

  it('shows a download left half-done before a reload as paused, and resumes it', async () => {
    const t = setup();
    const first = new OfflineDictionary(t.ctx);
    t.server.faults = [{ cutAfter: 3000 }];
    await first.start();

    // A new store starts as idle and knows the half-done download only from the part record and
    // part file, so done is the file's size and the reason for the stop is lost.
    const again = new OfflineDictionary(t.ctx);
    await again.refresh();
    expect(again.view.activity).toEqual({
      kind: 'paused',
      done: 3000,
      total: 10_000,
      reason: 'interrupted',
    });
    await again.start();
    expect(again.view.record?.id).toBe((t.server.manifest as Manifest).sha256);
  });

  it('offers a newer version, keeps the old one until the new one is in use', async () => {
    const t = setup();
    const store = new OfflineDictionary(t.ctx);
    await store.start();
    const first = store.view.record;
    t.server.publish(bytes(8000, 5));
    // After the first start() latest is null, since no refresh() ran; this call fetches the new
    // manifest and lets getAction see two different hashes.
    await store.checkOnce();
    expect(getAction(store.view)).toBe('update');
    // Only once per start.
    const asked = t.server.asked.length;
    await store.checkOnce();
    expect(t.server.asked.length).toBe(asked);

    t.device.failInstall = Object.assign(new Error('full'), { reason: 'room' });
    await store.start();
    // run() reports an error that is not a DownloadFailed as 'server', so 'room' here means the
    // reason survived the way up from install.
    expect(store.view.activity).toEqual({ kind: 'failed', reason: 'room' });
    expect(store.view.record).toEqual(first);
    expect(getAction(store.view)).toBe('update');

    t.device.failInstall = null;
    await store.start();
    expect(store.view.record?.id).toBe((t.server.manifest as Manifest).sha256);
    expect(t.device.calls.at(-1)).toBe(`remove ${first?.id.slice(0, 4)}`);
  });

  it('pauses a running download when asked', async () => {
    const t = setup(40_000);
    const store = new OfflineDictionary(t.ctx);
    store.subscribe(() => {
      const a = store.view.activity;
      // The first 'downloading' notice comes before start() has set running, when pause() would do
      // nothing; its done is 0, so the limit skips it. Not awaited: the promise ends only with the
      // run that is calling this listener.
      if (a.kind === 'downloading' && a.done >= 8000) void store.pause();
    });
    await store.start();
    expect(store.view.activity).toMatchObject({ kind: 'paused', reason: 'asked' });
  });

  it('delete stops the client using the dictionary, then removes it and any part file', async () => {
    const t = setup();
    const store = new OfflineDictionary(t.ctx);
    await store.start();
    const id = store.view.record?.id ?? '';
    t.server.publish(bytes(9000, 8));
    // A cut update leaves a part file beside the dictionary in use, so remove() has both to clear.
    t.server.faults = [{ cutAfter: 100 }];
    await store.start();
    expect(t.files.files.size).toBe(1);

    await store.remove();
    // remove() clears the stored record before it calls use(null), hence 'record none'.
    expect(t.device.calls.slice(-2)).toEqual(['use null record none', `remove ${id.slice(0, 4)}`]);
    expect(t.storage.has(RECORD_KEY)).toBe(false);
    expect(t.files.files.size).toBe(0);
    expect(store.view.record).toBe(null);
    expect(getAction(store.view)).toBe('download');
  });

  it('checks nothing at start-up when no dictionary is in use', async () => {
    const t = setup();
    // Returns before checkedAtIdle is set, so a later call can still ask once a record exists.
    await new OfflineDictionary(t.ctx).checkOnce();
    expect(t.server.asked).toEqual([]);
  });
});

describe('the record of the dictionary in use', () => {
  const good = manifestOf(bytes(10, 1));
  const record = { id: good.sha256, version: VERSION, size: 10, file: good.file };
  // JSON.stringify drops a key whose value is undefined, so the 'no version' row stores no version
  // at all.
  it.each<[string, string | null, unknown]>([
    ['absent', null, null],
    ['a record', JSON.stringify(record), record],
    ['not JSON', '{', null],
    ['a short id', JSON.stringify({ ...record, id: 'abc' }), null],
    ['no version', JSON.stringify({ ...record, version: undefined }), null],
    ['a text size', JSON.stringify({ ...record, size: '10' }), null],
  ])('reads %s', (_name, raw, expected) => {
    const lines: string[] = [];
    const storage = { getItem: () => raw, setItem: () => undefined, removeItem: () => undefined };
    expect(readOfflineRecord(storage, (l) => lines.push(l))).toEqual(expected);
    // A stored value that cannot be used is said in the log.
    expect(lines.length > 0).toBe(raw !== null && expected === null);
  });

  it('writes and clears through the store', () => {
    const map = new Map<string, string>();
    const records = keyValueRecords(
      {
        getItem: (k) => map.get(k) ?? null,
        setItem: (k, v) => void map.set(k, v),
        removeItem: (k) => void map.delete(k),
      },
      () => undefined,
    );
    records.writeRecord(record);
    expect(JSON.parse(map.get(RECORD_KEY) ?? '')).toEqual(record);
    // null removes the key instead of storing the text 'null'.
    records.writeRecord(null);
    expect(map.size).toBe(0);
  });
});

describe('the download control', () => {
  const m = manifestOf(bytes(10, 2));
  const record = { id: m.sha256, version: VERSION, size: 10, file: m.file };
  const newer = manifestOf(bytes(10, 3));
  // Defaults apply to undefined only, so null for r really gives a view without a record; with
  // both left out the hashes match and nothing is newer.
  const view = (activity: Activity, r = record as OfflineView['record'], latest = m) => ({
    record: r,
    latest,
    activity,
  });
  // Idle and failed fall to the same comparison of hashes, which is why a failed update offers
  // 'update' again.
  it.each<[string, OfflineView, ReturnType<typeof getAction>]>([
    ['nothing on the device', view({ kind: 'idle' }, null), 'download'],
    ['a failed first download', view({ kind: 'failed', reason: 'checksum' }, null), 'download'],
    ['downloading', view({ kind: 'downloading', done: 1, total: 10 }), 'pause'],
    ['paused', view({ kind: 'paused', done: 1, total: 10, reason: 'connection' }), 'resume'],
    ['preparing', view({ kind: 'preparing', fraction: 0.4 }), null],
    ['in use, up to date', view({ kind: 'idle' }), null],
    ['in use, a newer one out', view({ kind: 'idle' }, record, newer), 'update'],
    ['a failed update', view({ kind: 'failed', reason: 'room' }, record, newer), 'update'],
  ])('%s', (_name, v, action) => {
    expect(getAction(v)).toBe(action);
  });
});
